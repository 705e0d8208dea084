import type { FileBackend } from './backend'

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError'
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

  async readText(name: string): Promise<string> {
    const handle = await this.dir().getFileHandle(name)
    return (await handle.getFile()).text()
  }

  writeText(name: string, text: string): Promise<void> {
    return this.writeData(name, text)
  }

  writeBlob(name: string, blob: Blob): Promise<void> {
    return this.writeData(name, blob)
  }

  private async writeData(name: string, data: string | Blob): Promise<void> {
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
