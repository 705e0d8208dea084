import { fakeStore } from '../../core/store/fake-deps'
import { queueSaver, type QueueStorage } from './persist'
import type { ScanForm, ScanRecord } from './record'
import type { UploadDeps } from './upload'

// What the queue's tests share: a store whose queue saver writes to in-memory copies, and a
// scripted service.

export const home = { id: 12, index: 3, index_label: 'A3', name: 'The Aspen' }

export type Call = { path: string; params: Record<string, unknown>; method?: string }

export const record = (fields: Partial<ScanRecord> = {}): ScanRecord => ({
  hash: 'DEMO-PT-0001',
  ticket: null,
  created: 1,
  location: 12,
  uploaded: false,
  response: null,
  error: null,
  ...fields,
})

export function queueKit(
  options: {
    form?: ScanForm
    location?: object | null
    scans?: ScanRecord[]
    /** The file copy at start. */
    file?: ScanRecord[]
    /** The key-value store refuses every write, as when it is full. */
    full?: boolean
    /** The file copy is read back once this settles. */
    reading?: Promise<void>
  } = {},
) {
  const { store } = fakeStore(
    {},
    {
      admin: { location: 'location' in options ? options.location : home },
      ...(options.scans ? { scans: options.scans } : {}),
    },
  )
  const kv = new Map<string, string>()
  const files = new Map<string, string>()
  if (options.file) files.set('scans', JSON.stringify(options.file))
  const logs: unknown[][] = []
  const writes = { kv: 0, file: 0 }
  const leaving: Array<() => void> = []
  const storage: QueueStorage = {
    onLeave: (listener) => void leaving.push(listener),
    putText(key, text) {
      writes.kv += 1
      if (options.full) throw new DOMException('full', 'QuotaExceededError')
      if (text === null) kv.delete(key)
      else kv.set(key, text)
    },
    readFile: async (key) => {
      await options.reading
      return files.has(key) ? JSON.parse(files.get(key)!) : null
    },
    writeText: async (key, text) => {
      // Saves of the whole queue; the small recent file is written beside them.
      if (key === 'scans') writes.file += 1
      files.set(key, text)
    },
  }
  const saver = queueSaver(store, storage, (...args) => logs.push(args))
  const calls: Call[] = []
  let reply: (call: Call) => unknown = () => ({ status: 'success', message: 'Welcome' })
  const deps: UploadDeps = {
    store,
    // Like the service client: the chosen client code is added to the form fields.
    baseapi: async (path, params = {}, method) => {
      params.code = 'lakeside'
      const call = { path, params: { ...params }, method }
      calls.push(call)
      return reply(call)
    },
    form: options.form ?? 'continuous',
    clientCode: () => 'lakeside',
    code: 'demo',
  }
  return {
    store,
    saver,
    deps,
    kv,
    files,
    logs,
    writes,
    calls,
    answer: (fn: (call: Call) => unknown) => (reply = fn),
    queue: () => store.state.scans as unknown as ScanRecord[],
    /** The page is about to go. */
    leave: () => leaving.forEach((listener) => listener()),
    stored: (where: Map<string, string>) => JSON.parse(where.get('scans') ?? 'null'),
  }
}
