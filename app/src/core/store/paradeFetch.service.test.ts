// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openData } from '../../../../service/src/data'
import { createServer } from '../../../../service/src/server'
import { readSeed, type ParadeSeed } from '../../../../service/src/seed'
import { newToken } from '../../../../service/src/settings'
import { createClient } from '../api'
import { buildStore } from './create'
import { fakeDeps } from './fake-deps'

const CODE = 'demo'
const RUNNING = '0123456789abcdef0123'
const LIVE = 'fedcba9876543210fedc'

let dir: string
let app: FastifyInstance
let server: string
const token = newToken()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'parade-store-'))
  const appDir = join(dir, 'app')
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(
    join(appDir, 'assets', 'entry.js'),
    JSON.stringify({ 'bootloader.js': `bootloader.${LIVE}.js` }),
  )
  const data = openData({ dataDir: dir, code: CODE, token })
  app = createServer({ db: data.db, code: CODE, appDir, adminSecret: newToken(), log: () => {} })
  app.addHook('onClose', async () => data.db.close())
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  server = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})

afterAll(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('paradeFetch against the stand-in service', () => {
  it('fills the parade data from the demo parade, writes the files and checks the build', async () => {
    const client = createClient({
      server,
      clientCode: () => CODE,
      token: async () => token,
      fetch: (input, init) => fetch(input, init),
    })
    const reloadApp = vi.fn()
    const fake = fakeDeps({ ...client, reloadApp, buildHash: RUNNING, code: CODE })
    const store = buildStore(fake.deps)

    await store.dispatch('paradeFetch')

    expect(fake.logs).toEqual([])
    const { parade, homes, businesses, ads } = store.state
    const seed = readSeed('demo') as ParadeSeed
    expect(parade).toMatchObject({ name: seed.profile.name, lastUpdate: expect.any(Number) })
    const names = (list: Record<string, unknown>[]) => list.map((home) => home.name).sort()
    expect(names(homes)).toEqual(names(seed.homes))
    expect(businesses).toHaveLength(seed.businesses.length)
    expect(ads).toHaveLength(seed.ads.length)
    expect(store.state.homesFiltered).toBe(homes)
    expect(JSON.parse(fake.files.get('homes')!)).toEqual(homes)
    expect(JSON.parse(fake.files.get('businesses')!)).toEqual(businesses)
    expect(JSON.parse(fake.kv.get('parade')!)).not.toHaveProperty('lastUpdate')
    expect(reloadApp).toHaveBeenCalledTimes(1)
  })
})
