import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { LAZY_LIBRARIES, deploymentFrom, runtimeRoutes, sizeLazyCache } from './scripts/vite/deployment';
import { materialSymbols } from './scripts/vite/materialSymbols';
import { startPage } from './scripts/vite/startPage';
import { ICON_NAMES } from './src/shell/icons/iconNames';

const apiTarget = process.env.PARLIVO_DEV_API ?? 'http://127.0.0.1:8080';

const APP_ICONS = [
  { src: 'icons/icon-192x192.svg', sizes: '192x192', type: 'image/svg+xml' },
  { src: 'icons/icon-512x512.svg', sizes: '512x512', type: 'image/svg+xml' },
];

/** Sizes the large libraries' cache from the chunks this build writes, before the service worker is. */
function lazyCacheSizedByBuild(runtimeCaching: Parameters<typeof sizeLazyCache>[0]): Plugin {
  return {
    name: 'parlivo:lazy-cache-size',
    apply: 'build',
    generateBundle(_, bundle) {
      sizeLazyCache(runtimeCaching, Object.keys(bundle));
    },
  };
}

export default defineConfig(({ mode }) => {
  const deployment = deploymentFrom({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  const runtimeCaching = runtimeRoutes(deployment);
  return {
    plugins: [
      react(),
      lazyCacheSizedByBuild(runtimeCaching),
      materialSymbols(ICON_NAMES),
      startPage(deployment),
      VitePWA({
        // The app registers the worker itself after the first paint and offers each new version.
        injectRegister: false,
        registerType: 'prompt',
        manifestFilename: 'manifest.json',
        includeAssets: ['icons/*.svg'],
        manifest: {
          name: 'Parlivo',
          short_name: 'Parlivo',
          description:
            'Los profesionales de la salud deciden. Parlivo es la plataforma de voto y transparencia para los profesionales sanitarios.',
          theme_color: '#1B2A4A',
          background_color: '#FAF9F6',
          display: 'standalone',
          scope: '/',
          start_url: '/',
          orientation: 'portrait',
          lang: 'es',
          categories: ['government', 'productivity'],
          prefer_related_applications: false,
          launch_handler: { client_mode: ['navigate-existing', 'auto'] },
          screenshots: [
            { src: 'icons/icon-512x512.svg', sizes: '512x512', type: 'image/svg+xml', form_factor: 'narrow', label: 'Pantalla principal de Parlivo' },
          ],
          shortcuts: [
            { name: 'Votar', short_name: 'Votar', url: '/#/dashboard', icons: [APP_ICONS[0]!] },
            { name: 'Notificaciones', short_name: 'Notifs', url: '/#/notifications', icons: [APP_ICONS[0]!] },
          ],
          icons: [
            ...APP_ICONS.map((icon) => ({ ...icon, purpose: 'any' })),
            ...APP_ICONS.map((icon) => ({ ...icon, purpose: 'maskable' })),
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,woff2}'],
          // Large libraries are cached on first use (runtime routes), source maps never.
          globIgnores: ['assets/lazy/**', '**/*.map', '.vite/**'],
          navigateFallback: 'index.html',
          // An API address opened as a page goes to the server, never to the start page.
          navigateFallbackDenylist: [/^\/api\//],
          cleanupOutdatedCaches: true,
          // A new version waits until the member accepts it, so open tabs keep the precache they
          // started with; the first version takes the page at once.
          skipWaiting: false,
          clientsClaim: true,
          runtimeCaching,
        },
      }),
      // Brotli and gzip copies of every text file, which the server sends by Accept-Encoding.
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        // TrueType fonts of the PDF documents too: they shrink to less than half.
        include: /\.(js|css|html|svg|json|txt|xml|ttf)$/,
        threshold: 512,
      }),
    ],
    build: {
      outDir: 'dist',
      sourcemap: true,
      manifest: true,
      rolldownOptions: {
        // Chunks named by their hash alone: the start-up code lists every chunk a page may preload,
        // and the module names in that list cost bytes before the first screen is interactive.
        // Large libraries go apart, out of the precache.
        output: {
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => LAZY_LIBRARIES.test(id)) ? 'assets/lazy/[hash].js' : 'assets/[hash].js',
          // The fonts of PDF documents are fetched at the first document, so they go with the
          // large libraries: out of the precache, kept by the service worker once fetched.
          assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.ttf')) ? 'assets/lazy/[name]-[hash][extname]' : 'assets/[name]-[hash][extname]'),
        },
      },
    },
    server: {
      proxy: {
        '/api': { target: apiTarget, changeOrigin: false, ws: true },
      },
    },
  };
});
