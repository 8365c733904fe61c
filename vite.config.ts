import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { resolve } from 'node:path';
import { ICONS, shellFiles } from './scripts/shell-files.ts';
import { localFonts, noRemoteCss } from './scripts/local-css.ts';
import { firstScreenChunks, preloadHomeTab } from './scripts/chunks.ts';

/** Where the build goes, known once the configuration is resolved (`--outDir` may move it). */
let outDir = 'dist';

// A missing file is answered with the app's page (status 200): never keep that page under the
// address of a script or a picture.
const realFilesOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.ok && !(response.headers.get('content-type') ?? '').includes('text/html') ? response : null,
};

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    noRemoteCss(),
    preloadHomeTab(),
    { name: 'quelo-out-dir', configResolved: (c) => void (outDir = resolve(c.root, c.build.outDir)) },
    VitePWA({
      // Registered by the app itself once the page has loaded (src/app/worker.ts); the
      // development server runs without a worker.
      injectRegister: false,
      registerType: 'autoUpdate',
      devOptions: { enabled: false },
      // The icons are fetched by the browser when it installs the app; a start without a network
      // does not need them.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Quelo购e站',
        short_name: 'Quelo购',
        description: '加油、商圈、商城与Quelo豆，一站办好',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3366FF',
        background_color: '#FFFFFF',
        icons: [
          { src: `/${ICONS[0]}`, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: `/${ICONS[1]}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: `/${ICONS[2]}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Only the shell is fetched ahead; every other screen is kept once it has been opened.
        globPatterns: ['**/*.{html,js,css,png,webmanifest}'],
        manifestTransforms: [
          async (entries) => {
            const shell = shellFiles(outDir);
            return { manifest: entries.filter((e) => shell.has(e.url)), warnings: [] };
          },
        ],
        // The page itself comes from the network when there is one, so that a new deployment runs
        // at the next start; when the fetch fails (no network) the precached page starts the app.
        navigateFallback: null,
        directoryIndex: null,
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
        // Service replies (/app/) and the development tools (/__dev/) match no route: they always go
        // to the network and are never kept, so member data does not outlive a sign-out.
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' && !url.pathname.startsWith('/app/') && !url.pathname.startsWith('/__dev/'),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: 'index.html' } },
          },
          {
            // Chunks are named by their content: a kept one never goes stale.
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'quelo-chunks', expiration: { maxEntries: 300 }, plugins: [realFilesOnly] },
          },
          {
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/static/img/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'quelo-pictures', expiration: { maxEntries: 200 }, plugins: [realFilesOnly] },
          },
        ],
      },
    }),
  ],
  // The initial transaction password the transfer screen names is the service's own setting.
  envPrefix: ['VITE_', 'INITIAL_TRADE_PASSWORD'],
  css: { postcss: { plugins: [localFonts] } },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    manifest: true,
    // The first screen carries the address of every screen's chunks (to fetch them with their
    // parts at once): names of a hash alone keep that list short. The manifest still maps each
    // chunk to its source.
    rollupOptions: {
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        // Only the modules named: what the entry has stays in the entry.
        codeSplitting: { groups: [{ name: firstScreenChunks(fileURLToPath(new URL('.', import.meta.url))), debugName: 'first screens', includeDependenciesRecursively: false }] },
      },
    },
  },
  server: { proxy: { '/app': 'http://localhost:8080', '/__dev': 'http://localhost:8080' } },
});
