import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import { buildSettings } from '../../../scripts/build-settings.ts'

/**
 * Serves the small test pages of `tests/e2e/pages/` through a Vite dev server, so that a browser
 * test can load the app's own modules in real Chromium without building the app or starting the
 * parade service. The build record names a token made up for the run and a loopback service on
 * the discard port, where nothing answers (Chromium refuses the port outright): a request a page
 * makes by mistake fails at once instead of reaching a service running on this machine.
 */

const repo = fileURLToPath(new URL('../../..', import.meta.url))
const pages = fileURLToPath(new URL('../pages', import.meta.url))

export interface PageServer {
  /** The server's address, ending with "/": open `url + 'storage.html'`. */
  url: string
  close(): Promise<void>
}

export function testBuildSettings() {
  return buildSettings({
    PARADE_CODE: 'demo',
    PARADE_SERVER: 'http://127.0.0.1:9',
    PARADE_TOKEN: randomBytes(20).toString('hex'),
    PARADE_BUILD_HASH: '0123456789abcdef0123',
    PARADE_BUILD_DATE: '2026-12-1 09:05:00',
  })
}

export async function startPageServer(root = pages): Promise<PageServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue()],
    define: { __PARADE_BUILD__: JSON.stringify(testBuildSettings()) },
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: true,
      hmr: false,
      ws: false,
      fs: { allow: [repo] },
    },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the page server has no port')
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  }
}
