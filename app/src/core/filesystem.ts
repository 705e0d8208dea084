import { deviceFiles } from '../platform/device'
import { checkName, type FileBackend } from './files/backend'
import { DeviceBackend } from './files/device'
import { MemoryBackend } from './files/memory'
import { OpfsBackend, releaseEarlyFiles } from './files/opfs'
import { UnavailableBackend } from './files/unavailable'

export { releaseEarlyFiles }

/**
 * The file store: JSON documents in the root of one persistent file system, named by key with no
 * client prefix. Writes of one file run one after the other (the last write wins) and each
 * replaces the file whole.
 */

export const DEFAULT_SIZE = 5 * 1024 * 1024
export const PERSISTENT_QUOTA = 10 * 1024 * 1024
/**
 * JSON of at least this many characters is encoded and decoded a slice per task. A phone encodes
 * or decodes about a megabyte in 15 ms, so anything smaller costs less at once than the slicing's
 * own turns of the event loop would add.
 */
const SLICED_CHARS = 2 * 1024 * 1024
/** Items looked at to guess the length of a list's JSON before choosing how to encode it. */
const SAMPLED_ITEMS = 16

/** The length of the list's JSON, guessed from items spread over it; 0 where one cannot be encoded. */
function guessedChars(list: unknown[]): number {
  const step = Math.max(1, Math.floor(list.length / SAMPLED_ITEMS))
  let chars = 0
  let seen = 0
  try {
    for (let at = 0; at < list.length; at += step, seen++) {
      chars += (JSON.stringify(list[at]) ?? 'null').length + 1
    }
  } catch {
    // Encoding the whole list fails the same way, with its own error, on the plain path.
    return 0
  }
  return seen ? (chars / seen) * list.length : 0
}

const jsonList = () => import('./files/json-list')

/**
 * The unit tests' runs keep their files in memory and ask for no quota. The build mode is fixed
 * by the build tool (`vite build` is "production", the dev server "development"), so a release
 * never lands here.
 */
export const IN_MEMORY = import.meta.env.MODE === 'test'

export interface FileRef {
  name: string
}

function defaultBackend(): FileBackend {
  const files = deviceFiles()
  if (!files && !IN_MEMORY && OpfsBackend.available()) return new OpfsBackend()
  // Whatever the loader read early from the browser's files is nothing this store will read.
  releaseEarlyFiles()
  if (files) return new DeviceBackend(files)
  if (IN_MEMORY) return new MemoryBackend()
  return new UnavailableBackend()
}

export class Filesystem {
  ready: Promise<void>
  private readonly writes = new Map<string, Promise<unknown>>()

  constructor(
    size?: number,
    private readonly backend: FileBackend = defaultBackend(),
  ) {
    this.ready = this.requestFileSystem(size)
  }

  /** Asks the platform for its persistent file system; on refusal every later operation fails. */
  requestFileSystem(size = DEFAULT_SIZE): Promise<void> {
    const granted = this.backend.open(size).catch((error) => {
      console.error('failed to allocate filesystem', error)
      throw error
    })
    // Nobody need wait for it; a refusal surfaces in the operations that follow.
    granted.catch(() => undefined)
    this.ready = granted
    return granted
  }

  /** Looks up the file; with `create` a missing file is created empty, without it a missing file fails. */
  async file(name: string, options: { create?: boolean } = {}): Promise<FileRef> {
    checkName(name)
    await this.ready
    if (options.create) await this.backend.create(name)
    else if (!(await this.backend.exists(name))) throw new Error(`no file ${name}`)
    return { name }
  }

  /** The decoded JSON of the file; a missing, unreadable, empty or damaged file fails. */
  async read(name: string): Promise<unknown> {
    checkName(name)
    await this.ready
    // No look-up first: a backend's read of a missing file fails by itself, one round trip sooner.
    const file = await this.backend.readText(name)
    if ((typeof file === 'string' ? file.length : file.size) >= SLICED_CHARS) {
      return (await jsonList()).decodeStored(file)
    }
    return JSON.parse(typeof file === 'string' ? file : await file.text())
  }

  /** Replaces the file with the JSON of `data`, after any earlier write of the same file. */
  write(name: string, data: unknown): Promise<void> {
    if (Array.isArray(data) && guessedChars(data) >= SLICED_CHARS) return this.writeLong(name, data)
    let text: string | undefined
    try {
      text = JSON.stringify(data)
    } catch (error) {
      return Promise.reject(error)
    }
    if (text === undefined) return Promise.reject(new Error(`nothing to write to ${name}`))
    return this.writeText(name, text)
  }

  /** Replaces the file with JSON text the caller has encoded already, in the same order as `write`. */
  writeText(name: string, json: string): Promise<void> {
    return this.queueWrite(name, () => this.backend.writeText(name, json))
  }

  /**
   * Replaces the file with a JSON list whose items the caller has encoded already. Where the store
   * takes a blob, the text is made a slice of items per task, so that a list of megabytes never
   * holds the page for long; elsewhere it is joined and written as text.
   */
  writeList(name: string, items: string[]): Promise<void> {
    return this.queueWrite(name, async () =>
      (await jsonList()).writeItems(this.backend, name, items),
    )
  }

  /** The same for a long list, encoded a slice per task from the moment of the call. */
  private writeLong(name: string, data: unknown[]): Promise<void> {
    // The list as it is at the call is the one written, however long its module takes to come.
    const items = data.slice()
    const writer = jsonList().then((m) => m.listWriter(items, this.backend))
    writer.catch(() => undefined)
    return this.queueWrite(name, async () => (await writer)(name))
  }

  private queueWrite(name: string, write: () => Promise<void>): Promise<void> {
    try {
      checkName(name)
    } catch (error) {
      return Promise.reject(error)
    }
    const previous = this.writes.get(name) ?? Promise.resolve()
    const run = previous.then(async () => {
      await this.ready
      await write()
    })
    const settled = run.catch(() => undefined)
    this.writes.set(name, settled)
    settled.then(() => {
      if (this.writes.get(name) === settled) this.writes.delete(name)
    })
    return run
  }

  /** Deletes the file, after any write of it still under way; a missing file is no failure. */
  async remove(name: string): Promise<void> {
    checkName(name)
    await this.writes.get(name)
    await this.ready
    await this.backend.remove(name)
  }

  /** A diagnostic: logs the names in the root directory. */
  async list(): Promise<void> {
    await this.ready
    console.log('files', await this.backend.list())
  }
}

let instance: Filesystem | null = null

/** The one file store, created with the default size on first use. */
export function getFilesystem(): Filesystem {
  instance ??= new Filesystem()
  return instance
}

/** Installs another file store (tests, or a device bridge that arrives late). */
export function setFilesystem(fs: Filesystem): void {
  instance = fs
}

/**
 * Asks the browser to keep its storage: reports the usage and quota granted, and asks for the
 * storage to be persistent. Without a storage manager the request is refused.
 */
export async function requestQuota(): Promise<number> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (!storage?.estimate) {
    console.error('persistent storage refused', PERSISTENT_QUOTA)
    throw new Error('no storage manager')
  }
  try {
    const { usage = 0, quota = 0 } = await storage.estimate()
    console.log('storage usage', usage, 'of', quota)
    if (storage.persist) {
      storage.persist().then(
        (persisted) => console.log('persistent storage', persisted),
        (error) => console.log('persistent storage not granted', error),
      )
    }
    return quota
  } catch (error) {
    console.log('storage estimate failed', error)
    return 0
  }
}
