import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerCompileHints, importDepsInsteadOfLinks } from './scripts/vite_first_screen.ts';

/** The page shown first when a login is stored: its chunks count as the first screen's. */
const FIRST_SCREEN_PAGE = 'src/main/home_page.tsx';

// RUZA_* variables are the deployment settings read at build time (src/env.ts).
export default defineConfig({
  plugins: [react(), eagerCompileHints([FIRST_SCREEN_PAGE]), importDepsInsteadOfLinks(FIRST_SCREEN_PAGE)],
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
