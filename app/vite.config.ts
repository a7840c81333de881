import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstScreensChunks } from './build/first-screens';
import { precompress } from './build/precompress';
import { rpxTransform } from './build/rpx';
import { serviceWorker } from './build/service-worker';

// home, a shared product's details, the category tab: where a first visit lands
const firstScreens = firstScreensChunks(['tabBar/index/index', 'goods_details/index', 'tabBar/goods_cate/goods_cate']);

// The shop server serves the built client; `npm run dev -w app` proxies the API to a running server.
export default defineConfig({
  plugins: [rpxTransform(), vue(), serviceWorker(), precompress(), firstScreens.plugin],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/wss': { target: 'ws://localhost:8080', ws: true },
      '/uploads': 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: firstScreens.name, debugName: 'first screens', includeDependenciesRecursively: false },
            // what the app runs at start stays one file, loaded with the page
            { name: 'app', tags: ['$initial'] },
          ],
        },
      },
    },
  },
});
