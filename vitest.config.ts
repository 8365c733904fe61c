import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { postgresBin } from './scripts/postgres.ts';

const alias = {
  '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/postgres-setup.ts'],
        },
      },
      // The service's tests again, each service on a PostgreSQL database of its own (where
      // PostgreSQL is installed or PG_TEST_URL names a server). The database-file and engine tests
      // are SQLite's own or run on both already.
      ...(process.env.PG_TEST_URL || (process.env.PG_TEST !== '0' && postgresBin())
        ? [
            {
              test: {
                name: 'server-pg',
                include: ['server/test/**/*.test.ts'],
                exclude: ['server/test/database.test.ts', 'server/test/instances.test.ts'],
                environment: 'node',
                env: { TEST_ENGINE: 'postgres' },
                // A service started with settings of its own seeds PostgreSQL afresh, which takes seconds.
                testTimeout: 30_000,
                hookTimeout: 60_000,
                globalSetup: ['server/test/postgres-setup.ts'],
              },
            },
          ]
        : []),
      {
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias },
        test: {
          name: 'web',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          environment: 'happy-dom',
          css: false,
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
