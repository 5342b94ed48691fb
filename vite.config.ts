import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { ionicPerScreen } from './scripts/ionic-per-screen.js';

export default defineConfig({
  base: './',
  plugins: [vue(), ionicPerScreen()],
  server: { host: '127.0.0.1', port: 8100, strictPort: true },
  preview: { host: '127.0.0.1', port: 8100, strictPort: true },
  build: {
    target: 'es2020',
    outDir: process.env.VEDERARO_OUT_DIR ?? 'dist',
    rollupOptions: {
      // Ionic's per-component modules are pure; letting the bundler drop unused ones keeps start-up small.
      treeshake: { moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) || /\.css$/.test(id) },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Counts are made in Dutch local time; tests run in that zone wherever the machine is.
    env: { TZ: 'Europe/Amsterdam' },
  },
});
