// `npm start`: builds the app, starts the development back end and serves the app on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';

const appPort = Number(process.env.PORT ?? 5173);
const backendPort = Number(process.env.BACKEND_PORT ?? 8787);

const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// The app's pages are the only ones that may call the back end.
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`].join(',');
const backend = spawn('node', ['--import', 'tsx', 'dev-backend/main.ts', String(backendPort)], {
  stdio: 'inherit',
  env: { ...process.env, APP_ORIGINS: process.env.APP_ORIGINS ?? appOrigins },
});
const server = spawn(
  'node',
  ['--import', 'tsx', 'scripts/serve.ts', String(appPort), `http://127.0.0.1:${backendPort}`],
  { stdio: 'inherit' },
);
const stop = () => {
  backend.kill();
  server.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  if (code) {
    console.error(`dev back end stopped (${code})`);
    server.kill();
    process.exit(code);
  }
});
server.on('exit', (code) => {
  backend.kill();
  process.exit(code ?? 0);
});
