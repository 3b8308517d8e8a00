import { startDevBackend } from './server';

const port = Number(process.env.BACKEND_PORT ?? process.argv[2] ?? 0);
const backend = await startDevBackend({ port: Number.isSafeInteger(port) ? port : 0, logCodes: true });
console.log(`dev back end on ${backend.url}`);
