import type { FileBackend } from './backend'

/** Files in memory: the unit tests' file system, gone when the page goes. */
export class MemoryBackend implements FileBackend {
  readonly files = new Map<string, string>()

  constructor(private readonly refuse = false) {}

  async open(): Promise<void> {
    if (this.refuse) throw new Error('file system refused')
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name)
  }

  async create(name: string): Promise<void> {
    if (!this.files.has(name)) this.files.set(name, '')
  }

  async readText(name: string): Promise<string> {
    const text = this.files.get(name)
    if (text === undefined) throw new Error(`no file ${name}`)
    return text
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text)
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name)
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()]
  }
}
