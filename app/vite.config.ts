import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress';
import { rpxTransform } from './build/rpx';
import { serviceWorker } from './build/service-worker';

// The shop server serves the built client; `npm run dev -w app` proxies the API to a running server.
export default defineConfig({
  plugins: [rpxTransform(), vue(), serviceWorker(), precompress()],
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
  },
});
