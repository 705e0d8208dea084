/*
 * Starts the service when this module is run as the program, and does nothing on import. Control
 * goes from `prepare`, which loads the settings and opens the data, to `serve`, which builds the
 * server on both, ties the database to its shutdown and listens.
 */
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { loadSettings, type ServiceSettings } from './settings.ts'
import { openData, type ParadeData } from './data.ts'
import { createServer } from './server.ts'

/** Starts the service on the settings' port, on this machine's loopback only. */
export async function serve(
  settings: ServiceSettings,
  data: ParadeData,
  say: (line: string) => void = console.log,
): Promise<FastifyInstance> {
  const app = createServer({
    db: data.db,
    code: settings.code,
    appDir: settings.appDir,
    adminSecret: settings.adminSecret,
    limits: settings.limits,
  })
  // Closing the returned app closes `data.db` too. The hook must come before `listen`, after which
  // Fastify takes no more hooks.
  app.addHook('onClose', async () => data.db.close())
  await app.listen({ port: settings.port, host: '127.0.0.1' })
  const address = app.server.address()
  // With a port of 0 the system picks one, so the bound socket is asked before the setting.
  const port = typeof address === 'object' && address ? address.port : settings.port
  say(`Demo staff user: ${data.staff.username}`)
  if (data.staff.password) {
    say(`Demo staff password (shown only now): ${data.staff.password}`)
  } else {
    say(
      'Demo staff password: as set or shown at first start; `npm run parade -- staff-password` makes a new one',
    )
  }
  say(`Parade service listening on http://localhost:${port}/`)
  // Exits once `close` has settled, so the database hook gets its turn; a failed close gives exit
  // code 1.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return app
}

export function prepare(say: (line: string) => void = console.log) {
  const settings = loadSettings()
  const data = openData(settings)
  say(`Parade data lives in ${data.file}`)
  return { settings, data }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  try {
    const { settings, data } = prepare()
    await serve(settings, data)
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  }
}
