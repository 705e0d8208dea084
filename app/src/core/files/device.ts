/*
 * Keeps the store's files through the device's file service, writing each new text beside the old
 * file before moving it into place.
 */
import type { DeviceFiles } from '../../platform/bridge'
import type { FileBackend } from './backend'

const TEMP = '.writing'

/** The device's file service. A write goes to a temporary file that is then moved over the old. */
export class DeviceBackend implements FileBackend {
  constructor(private readonly files: DeviceFiles) {}

  open(size: number): Promise<void> {
    return this.files.request(size)
  }

  exists(name: string): Promise<boolean> {
    return this.files.exists(name)
  }

  async create(name: string): Promise<void> {
    // Without the check, creating a file that exists would replace its content with an empty text.
    if (!(await this.files.exists(name))) await this.files.write(name, '')
  }

  readText(name: string): Promise<string> {
    return this.files.read(name)
  }

  async writeText(name: string, text: string): Promise<void> {
    const temp = name + TEMP
    await this.files.write(temp, text)
    // Reached only once the whole text is written: a failed write rejects earlier and leaves the
    // old file alone.
    await this.files.move(temp, name)
  }

  async remove(name: string): Promise<void> {
    if (await this.files.exists(name)) await this.files.remove(name)
  }

  async list(): Promise<string[]> {
    // An interrupted write can leave its temporary file behind, which is no stored key.
    return (await this.files.list()).filter((name) => !name.endsWith(TEMP))
  }
}
