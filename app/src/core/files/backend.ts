/** Where the file store keeps its files: one flat directory of JSON texts named by key. */
export interface FileBackend {
  /** Grants the file system of that size; rejects when refused. */
  open(size: number): Promise<void>
  exists(name: string): Promise<boolean>
  /** Creates the file empty when it is missing. */
  create(name: string): Promise<void>
  /**
   * The whole file, as text or as a blob of its text for the caller to read whole or a piece at a
   * time; rejects when it is missing or cannot be read.
   */
  readText(name: string): Promise<string | Blob>
  /** Replaces the file's content whole: a reader, or a restart, sees the old or the new text. */
  writeText(name: string, text: string): Promise<void>
  /** The same with the text made ready as a blob, where the store can take one as it is. */
  writeBlob?(name: string, blob: Blob): Promise<void>
  list(): Promise<string[]>
  /** Deletes the file; a missing file is no failure. */
  remove(name: string): Promise<void>
}

// File names are keys, never paths: nothing may reach outside the store's one directory.
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

export function checkName(name: string): string {
  if (!NAME.test(name) || name.length > 100) throw new Error(`not a file name: ${name}`)
  return name
}
