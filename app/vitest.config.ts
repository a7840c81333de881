/*
 * Runs the app's tests in happy-dom, with the build's own rpx and Vue plugins and its @ alias so
 * sources resolve alike.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineProject } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { rpxTransform } from './build/rpx';

export default defineProject({
  plugins: [rpxTransform(), vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['tests/fake-viewport.ts'],
  },
});
