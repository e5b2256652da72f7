import { resolve } from 'node:path'
import { defineConfig } from 'vitest/config'
import { precompress } from './tools/precompress'
import { webApp } from './tools/webapp'

const here = import.meta.dirname

export default defineConfig({
  publicDir: false,
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [webApp(), precompress()],
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    // The server reads which chunks each screen needs from it, to have its page preload them.
    manifest: true,
    // Every browser we serve loads module preloads itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        host: resolve(here, 'host/index.html'),
        app: resolve(here, 'app/screen.html'),
        admin: resolve(here, 'admin/index.html'),
      },
    },
  },
  test: {
    // CI adds up this file's counts for its closing line.
    reporters: ['default', ['json', { outputFile: '.test-results/vitest.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'protocol/**/*.test.ts',
            'app/**/*.test.{ts,tsx}',
            'admin/**/*.test.{ts,tsx}',
            'host/**/*.test.ts',
          ],
          environment: 'happy-dom',
          // Node 25+ has a localStorage of its own (empty without a file) that hides happy-dom's.
          execArgv: Number(process.versions.node.split('.')[0]) >= 25 ? ['--no-webstorage'] : [],
        },
      },
      {
        extends: true,
        test: { name: 'api', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      // The same API tests on PostgreSQL, where a server for them is named.
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'api-pg',
                include: ['server/**/*.test.ts'],
                environment: 'node' as const,
                env: { ZELMORA_TEST_DB: 'postgres' },
              },
            },
          ]
        : []),
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
