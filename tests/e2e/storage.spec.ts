import { expect, test, type Page } from '@playwright/test'
import { startPageServer, type PageServer } from './support/vite-page'

// The local stores in real Chromium: encrypted token, serialised and atomic file writes.

let server: PageServer
const token = '5a'.repeat(20)

test.beforeAll(async () => {
  server = await startPageServer()
})
test.afterAll(async () => {
  await server?.close()
})

async function open(page: Page) {
  await page.goto(`${server.url}storage.html`)
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
  await page.evaluate(() => window.core.ready)
}

function bareRead(page: Page, name: string) {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory()
    return (await (await root.getFileHandle(file)).getFile()).text()
  }, name)
}

test('the token is never readable text in localStorage, and reads back after a reload', async ({
  page,
}) => {
  await open(page)
  await page.evaluate((t) => window.core.saveToken(t), token)
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(stored).toContain('"token"')
  expect(stored).not.toContain(token)

  const exportable = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('parade-credentials')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('token')
      req.onsuccess = () => resolve(req.result)
    })
    db.close()
    return crypto.subtle.exportKey('raw', key).then(
      () => true,
      () => false,
    )
  })
  expect(exportable).toBe(false)

  await page.reload()
  await open(page)
  expect(await page.evaluate(() => window.core.loadToken())).toBe(token)
})

test('clearing the key-value store removes the token too', async ({ page }) => {
  await open(page)
  await page.evaluate(async (t) => {
    window.core.put('user', { name: 'sam' })
    await window.core.saveToken(t)
    await window.core.clearStorage()
  }, token)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await page.reload()
  await open(page)
  expect(await page.evaluate(() => window.core.loadToken())).toBe('')
})

test('two rapid writes of "ideas", long then short, leave the short list, readable', async ({
  page,
}) => {
  await open(page)
  const results = await page.evaluate(async () => {
    const long = Array.from({ length: 20000 }, (_, i) => ({ id: i, note: `idea ${i}` }))
    const done = await Promise.all([
      window.core.write('ideas', long),
      window.core.write('ideas', [{ id: 1, note: 'short' }]),
    ])
    return done.map((result) => result === undefined)
  })
  expect(results).toEqual([true, true])
  expect(await page.evaluate(() => window.core.read('ideas', []))).toEqual([
    { id: 1, note: 'short' },
  ])
  expect(JSON.parse(await bareRead(page, 'ideas'))).toEqual([{ id: 1, note: 'short' }])
})

test('closing the page in the middle of a large write leaves the old or the new JSON', async ({
  context,
}) => {
  const old = [{ id: 'old' }]
  const size = 200000
  // The page is closed as the write reaches each of its steps: asked for, the swap file open,
  // its text going in, in, and the swap file replacing the file.
  const steps = ['asked', 'open', 'writing', 'written', 'closing']
  for (const step of steps) {
    const writer = await context.newPage()
    await open(writer)
    await writer.evaluate((list) => window.core.write('homes', list), old)
    await writer.evaluate(() => {
      const reached: string[] = []
      ;(window as unknown as { reached: string[] }).reached = reached
      const handle = FileSystemFileHandle.prototype
      const createWritable = handle.createWritable
      handle.createWritable = async function (this: FileSystemFileHandle, ...args) {
        const writable = await createWritable.apply(this, args)
        reached.push('open')
        const write = writable.write.bind(writable)
        const close = writable.close.bind(writable)
        writable.write = async (data: FileSystemWriteChunkType) => {
          reached.push('writing')
          await write(data)
          reached.push('written')
        }
        writable.close = () => {
          reached.push('closing')
          return close()
        }
        return writable
      }
    })
    await writer.evaluate((n) => {
      const big = Array.from({ length: n }, (_, i) => ({ id: i, name: `home ${i}` }))
      ;(window as unknown as { reached: string[] }).reached.push('asked')
      void window.core.write('homes', big)
    }, size)
    await writer.waitForFunction(
      (name) => (window as unknown as { reached: string[] }).reached.includes(name),
      step,
    )
    await writer.close()

    const reader = await context.newPage()
    await open(reader)
    const parsed = JSON.parse(await bareRead(reader, 'homes'))
    if (parsed.length === size)
      expect(parsed[size - 1]).toEqual({ id: size - 1, name: `home ${size - 1}` })
    else expect(parsed).toEqual(old)
    await reader.close()
  }
})
