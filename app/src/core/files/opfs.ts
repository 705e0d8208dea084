import type { FileBackend } from './backend'

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError'
}

/** What the start-up loader began to read while it waited for the manifest, if anything. */
function early() {
  return typeof window === 'undefined' ? undefined : window.__early_files
}

/**
 * Lets go of what the loader read early, which only the start's first reads may take: a file
 * store that keeps its files elsewhere, or a start that is over, leaves megabytes of text behind.
 */
export function releaseEarlyFiles(): void {
  if (early()) delete window.__early_files
}

/** The loader's text of the file, once: later reads, and reads after a write, ask the file system. */
function takeEarly(name: string): Promise<string | Blob> | undefined {
  const texts = early()?.texts
  if (!texts || !Object.hasOwn(texts, name)) return undefined
  const text = texts[name]
  delete texts[name]
  // The root was taken when the store opened, before any read.
  if (Object.keys(texts).length === 0) releaseEarlyFiles()
  return text
}

function forgetEarly(name: string): void {
  const texts = early()?.texts
  if (texts) delete texts[name]
}

/**
 * The browser's origin private file system. `createWritable()` writes to a swap file that replaces
 * the file only on `close()`, so a reader or a closed page sees the old content or the new one.
 */
export class OpfsBackend implements FileBackend {
  private root: FileSystemDirectoryHandle | null = null

  static available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
  }

  async open(): Promise<void> {
    const root = early()?.root
    if (root) {
      try {
        this.root = await root
        return
      } catch {
        // Asked again below: the loader's attempt tells nothing about this one.
      }
    }
    this.root = await navigator.storage.getDirectory()
  }

  private dir(): FileSystemDirectoryHandle {
    if (!this.root) throw new Error('file system not open')
    return this.root
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.dir().getFileHandle(name)
      return true
    } catch (error) {
      if (isNotFound(error)) return false
      throw error
    }
  }

  async create(name: string): Promise<void> {
    await this.dir().getFileHandle(name, { create: true })
  }

  /** The file itself, a blob of its text, unless the loader has read it already. */
  async readText(name: string): Promise<string | Blob> {
    const text = takeEarly(name)
    if (text) {
      try {
        return await text
      } catch {
        // Missing or unreadable then: read again, which fails or succeeds on its own.
      }
    }
    return (await this.dir().getFileHandle(name)).getFile()
  }

  writeText(name: string, text: string): Promise<void> {
    return this.writeData(name, text)
  }

  writeBlob(name: string, blob: Blob): Promise<void> {
    return this.writeData(name, blob)
  }

  private async writeData(name: string, data: string | Blob): Promise<void> {
    forgetEarly(name)
    const handle = await this.dir().getFileHandle(name, { create: true })
    const writable = await handle.createWritable()
    try {
      await writable.write(data)
    } catch (error) {
      await writable.abort().catch(() => undefined)
      throw error
    }
    await writable.close()
  }

  async remove(name: string): Promise<void> {
    forgetEarly(name)
    try {
      await this.dir().removeEntry(name)
    } catch (error) {
      if (!isNotFound(error)) throw error
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = []
    for await (const name of (this.dir() as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name)
    }
    return names
  }
}
