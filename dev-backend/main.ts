// `npm run backend` / `npm start`: the development back end on 127.0.0.1, one-time codes printed here.
// APP_ORIGINS (comma-separated) lists the origins whose pages may call it; DEV_BACKEND_TEST_ROUTES=1
// turns on the unauthenticated "/__test__" routes (seeding and fault hooks), off by default.
import { startDevBackend } from './server';

const port = Number(process.env.BACKEND_PORT ?? process.argv[2] ?? 0);
const allowedOrigins = (process.env.APP_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
const testRoutes = process.env.DEV_BACKEND_TEST_ROUTES === '1';
const backend = await startDevBackend({ port: Number.isSafeInteger(port) ? port : 0, logCodes: true, allowedOrigins, testRoutes });
console.log(`dev back end on ${backend.url}${testRoutes ? ' (test routes on: any local page can mint tokens)' : ''}`);
