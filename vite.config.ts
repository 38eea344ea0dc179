import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// RUZA_* variables are the deployment settings read at build time (src/env.ts).
export default defineConfig({
  plugins: [react()],
  envPrefix: 'RUZA_',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
