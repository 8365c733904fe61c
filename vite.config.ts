import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  // The initial transaction password the transfer screen names is the service's own setting.
  envPrefix: ['VITE_', 'INITIAL_TRADE_PASSWORD'],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 600, manifest: true },
  server: { proxy: { '/app': 'http://localhost:8080', '/__dev': 'http://localhost:8080' } },
});
