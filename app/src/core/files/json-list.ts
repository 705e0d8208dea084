import { onPageHidden } from '../../platform/browser/page-life'
import type { FileBackend } from './backend'

/**
 * JSON lists of megabytes encoded and decoded a slice per task, so that the page keeps answering
 * while the homes of a large parade are stored or restored. The text is the very one
 * `JSON.stringify` makes and `JSON.parse` reads: a file written here reads anywhere, and back.
 */

/** What one slice may take of the page's time: far under a long task, even on a slow phone. */
const BUDGET_MS = 8
/** Items of a list encoded already made into one piece of a blob at a time (see `writeItems`). */
const ITEMS_SLICE = 2000
/** Text handed to one `JSON.parse` while decoding: a few dozen homes. */
const CHUNK_CHARS = 64 * 1024

function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** The encodings under way, each finished at once when the page goes. */
const unfinished = new Set<() => void>()
if (typeof window !== 'undefined') {
  // A page being hidden may be stopped or closed next: its writes must reach the store now,
  // while timers no longer run on time; nobody is waiting for the page then.
  onPageHidden(() => {
    for (const finish of [...unfinished]) finish()
  })
}

/**
 * The JSON text of `items` without its brackets, in pieces of whole items joined by commas (each
 * made into what `piece` makes of it, a blob, say, within its slice): joined by commas and put in
 * brackets, the pieces are `JSON.stringify(items)`. `items` is read as it is at each slice.
 */
export function encodeList<T>(items: readonly unknown[], piece: (text: string) => T): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const pieces: T[] = []
    let at = 0
    let done = false
    const run = (budget: number) => {
      if (done) return
      try {
        const began = performance.now()
        const texts: string[] = []
        while (at < items.length) {
          // An item JSON cannot write stands as null in a list, as `JSON.stringify` writes it.
          texts.push(JSON.stringify(items[at]) ?? 'null')
          at++
          if (performance.now() - began >= budget) break
        }
        if (texts.length > 0) pieces.push(piece(texts.join(',')))
        if (at < items.length) {
          void yieldToPage().then(() => run(BUDGET_MS))
          return
        }
        done = true
        unfinished.delete(finish)
        resolve(pieces)
      } catch (error) {
        done = true
        unfinished.delete(finish)
        reject(error)
      }
    }
    const finish = () => run(Infinity)
    unfinished.add(finish)
    run(BUDGET_MS)
  })
}

const SPACE = /[^ \t\n\r]/g

function skipSpace(text: string, from: number): number {
  SPACE.lastIndex = from
  return SPACE.exec(text)?.index ?? text.length
}

function escaped(text: string, quote: number): boolean {
  let backslashes = 0
  while (text.charCodeAt(quote - 1 - backslashes) === 92) backslashes++
  return backslashes % 2 === 1
}

interface Stop {
  /** The top-level comma, or the list's closing bracket (depth 0). */
  at: number
  depth: number
  /** Top-level commas passed on the way, the stop's not counted. */
  commas: number
}

/**
 * Walks the list's text from `from` (inside the list, at `depth`) to the first top-level comma at
 * or after `target`, or to the list's end; null when the text ends first.
 */
function scan(text: string, from: number, depth: number, target: number): Stop | null {
  let commas = 0
  for (let at = from; at < text.length; at++) {
    const c = text.charCodeAt(at)
    if (c === 34) {
      let quote = text.indexOf('"', at + 1)
      while (quote !== -1 && escaped(text, quote)) quote = text.indexOf('"', quote + 1)
      if (quote === -1) return null
      at = quote
    } else if (c === 123 || c === 91) {
      depth++
    } else if (c === 125 || c === 93) {
      if (--depth === 0) return { at, depth, commas }
    } else if (c === 44 && depth === 1) {
      if (at >= target) return { at, depth, commas }
      commas++
    }
  }
  return null
}

/**
 * The text of a blob of UTF-8, a piece per read of it: read whole, it would be made into one text
 * in one task, tens of milliseconds for a large parade's homes.
 */
export async function* textPieces(blob: Blob): AsyncIterable<string> {
  const reader = blob.stream().getReader()
  // As `Blob.text()` reads it: a byte-order mark is dropped, a broken byte stands as U+FFFD.
  const decoder = new TextDecoder()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      yield decoder.decode(value, { stream: true })
    }
    yield decoder.decode()
  } finally {
    reader.releaseLock()
  }
}

/** `JSON.parse` of the text, a slice per task where it is a list (see `decodePieces`). */
export function decodeList(text: string): Promise<unknown> {
  return decodePieces(
    (async function* () {
      yield text
    })(),
  )
}

/**
 * `JSON.parse` of the text that `pieces` make one after the other, a slice per task where it is a
 * list: each run of whole items is parsed on its own as its text arrives. Whatever the walk does
 * not take for a well-formed list is parsed whole, so a damaged text fails as `JSON.parse` fails,
 * and a text that is no list decodes as it would.
 */
export async function decodePieces(pieces: AsyncIterable<string>): Promise<unknown> {
  const all: string[] = []
  const whole = () => JSON.parse(all.join('')) as unknown
  const items: unknown[] = []
  // The text not parsed yet, from the start of the next run of items (or of the list).
  let rest = ''
  let from = -1
  let depth = 1
  let first = true
  let ended = false
  // A run cut short by the end of a piece is walked again once this much text is at hand, so
  // that small pieces make no walk twice over a long run.
  let wanted = 0
  let began = performance.now()

  /** Parses the runs at hand; false when the text cannot be a well-formed list. */
  async function runs(last: boolean): Promise<boolean> {
    if (from < 0) {
      const open = skipSpace(rest, 0)
      if (open === rest.length) return true
      if (rest.charCodeAt(open) !== 91) return false
      from = open + 1
    }
    while (!ended && (last || rest.length - from >= wanted)) {
      const stop = scan(rest, from, depth, from + CHUNK_CHARS)
      if (!stop) {
        wanted = 2 * (rest.length - from)
        break
      }
      wanted = 0
      const chunk = rest.slice(from, stop.at)
      let parsed: unknown[]
      try {
        parsed = JSON.parse(`[${chunk}]`) as unknown[]
      } catch {
        return false
      }
      const empty = stop.depth === 0 && first && skipSpace(chunk, 0) === chunk.length
      // An empty item ("[1,]") parses to nothing here, never in the whole text.
      if (!empty && parsed.length !== stop.commas + 1) return false
      first = false
      for (const item of parsed) items.push(item)
      from = stop.at + 1
      depth = stop.depth
      ended = depth === 0
      if (performance.now() - began >= BUDGET_MS) {
        await yieldToPage()
        began = performance.now()
      }
    }
    if (ended && skipSpace(rest, from) < rest.length) return false
    rest = rest.slice(from)
    from = 0
    return true
  }

  for await (const piece of pieces) {
    all.push(piece)
    rest += piece
    if (!(await runs(false))) return whole()
    // Pieces read ahead arrive in the same task: the budget holds across them too.
    if (performance.now() - began >= BUDGET_MS) {
      await yieldToPage()
      began = performance.now()
    }
  }
  if (!(await runs(true)) || !ended) return whole()
  return items
}

/**
 * Starts encoding `items` (which nobody changes in place meanwhile) for `backend`:
 * a blob made a piece per slice where the backend takes one, else one text. Yields the write of
 * the encoded list, for the file store to run in its turn.
 */
export async function listWriter(
  items: readonly unknown[],
  backend: FileBackend,
): Promise<(name: string) => Promise<void>> {
  if (backend.writeBlob) {
    const pieces = await encodeList(items, (text) => new Blob([text]))
    const parts: (string | Blob)[] = ['[']
    pieces.forEach((piece, i) => parts.push(...(i > 0 ? [',', piece] : [piece])))
    parts.push(']')
    const blob = new Blob(parts, { type: 'text/json' })
    return (name) => backend.writeBlob!(name, blob)
  }
  const pieces = await encodeList(items, (text) => text)
  // Joined as a rope of the pieces: the backend's own copy is the only one made whole.
  let text = '['
  pieces.forEach((piece, i) => (text += (i > 0 ? ',' : '') + piece))
  text += ']'
  return (name) => backend.writeText(name, text)
}

/** The decoded JSON of a stored file, read and decoded a slice per task (see `decodePieces`). */
export function decodeStored(file: string | Blob): Promise<unknown> {
  return typeof file === 'string' ? decodeList(file) : decodePieces(textPieces(file))
}

/** Writes the JSON list of items encoded already, made into a blob a slice per task where it can. */
export async function writeItems(backend: FileBackend, name: string, items: string[]) {
  if (!backend.writeBlob) {
    await backend.writeText(name, `[${items.join(',')}]`)
    return
  }
  const slices: Blob[] = [new Blob(['['])]
  for (let at = 0; at < items.length; at += ITEMS_SLICE) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0))
    const slice = items.slice(at, at + ITEMS_SLICE)
    slices.push(new Blob([at > 0 ? ',' : '', slice.join(',')]))
  }
  slices.push(new Blob([']']))
  await backend.writeBlob(name, new Blob(slices, { type: 'text/json' }))
}
