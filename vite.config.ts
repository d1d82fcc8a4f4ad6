import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { deploymentFrom } from './scripts/vite/deployment';
import { materialSymbols } from './scripts/vite/materialSymbols';
import { startPage } from './scripts/vite/startPage';
import { ICON_NAMES } from './src/shell/icons/iconNames';

const apiTarget = process.env.PARLIVO_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => {
  const deployment = deploymentFrom({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  return {
    plugins: [
      react(),
      materialSymbols(ICON_NAMES),
      startPage(deployment),
      // Brotli and gzip copies of every text file, which the server sends by Accept-Encoding.
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        include: /\.(js|css|html|svg|json|txt|xml)$/,
        threshold: 512,
      }),
    ],
    build: {
      outDir: 'dist',
      sourcemap: true,
      manifest: true,
    },
    server: {
      proxy: {
        '/api': { target: apiTarget, changeOrigin: false, ws: true },
      },
    },
  };
});
