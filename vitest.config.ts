import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { randomBytes } from 'node:crypto'
import { buildSettings } from './scripts/build-settings.ts'

// Unit tests run with a token made up for the run.
const settings = buildSettings({
  PARADE_CODE: 'demo',
  // Nothing listens there: a request a test forgot to fake fails at once instead of reaching a demo.
  PARADE_SERVER: 'http://127.0.0.1:9',
  PARADE_TOKEN: randomBytes(20).toString('hex'),
  PARADE_BUILD_HASH: '0123456789abcdef0123',
  PARADE_BUILD_DATE: '2026-12-1 09:05:00',
})

export default defineConfig({
  plugins: [vue()],
  define: { __PARADE_BUILD__: JSON.stringify(settings) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
