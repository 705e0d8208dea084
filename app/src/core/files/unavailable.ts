import type { FileBackend } from './backend'

/** A platform with no persistent file system: it is refused, so every operation fails. */
export class UnavailableBackend implements FileBackend {
  private refuse(): Promise<never> {
    return Promise.reject(new Error('no persistent file system'))
  }
  open = () => this.refuse()
  exists = () => this.refuse()
  create = () => this.refuse()
  readText = () => this.refuse()
  writeText = () => this.refuse()
  list = () => this.refuse()
  remove = () => this.refuse()
}
