// Serves the built app with `vite preview`, forwarding the REST and WebSocket paths to the back end.
import { preview } from 'vite';

const port = Number(process.argv[2] ?? 5173);
const backend = process.argv[3] ?? 'http://127.0.0.1:8787';
const server = await preview({
  configFile: 'vite.config.ts',
  preview: {
    port,
    host: '127.0.0.1',
    strictPort: true,
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true, changeOrigin: true },
    },
  },
});
console.log(`Sokavi: ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}`);
