import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Logic runs in node; component tests (*.test.tsx) render under jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    // Log lines go straight to the terminal: a line logged by a socket or timer while a test file
    // closes would otherwise fail the whole run ("Closing rpc while onUserConsoleLog was pending").
    disableConsoleIntercept: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/setup_node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup_jsdom.ts'],
        },
      },
    ],
  },
});
