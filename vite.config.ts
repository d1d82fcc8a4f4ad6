import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const apiTarget = process.env.PARLIVO_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    manifest: true,
    rolldownOptions: {
      // Chunks named by their hash alone: the start-up code lists every chunk a page may preload,
      // and the module names in that list cost bytes before the first screen is interactive.
      output: { chunkFileNames: 'assets/[hash].js' },
    },
  },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: false, ws: true },
    },
  },
});
