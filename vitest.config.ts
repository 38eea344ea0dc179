import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'RUZA_',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'servers/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/integration/**/*.test.ts'],
    environment: 'node',
    css: true,
    testTimeout: 20000,
    hookTimeout: 30000,
    setupFiles: ['src/test_setup.ts'],
  },
});
