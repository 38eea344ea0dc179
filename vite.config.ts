import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// RUZA_* variables are the deployment settings read at build time (src/env.ts).
export default defineConfig({
  plugins: [react()],
  envPrefix: 'RUZA_',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      onLog(level, log, handler) {
        // The feedback kit is loaded lazily by Utils only so that plain node tests never load the
        // component kit; in the app it is in the main chunk anyway.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
