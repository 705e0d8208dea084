import { ref, type Ref } from 'vue'
import { entryName, putRaw } from '../../core/kv'
import { read, writeList, writeText } from '../../core/globals'
import { onPageHidden } from '../../platform/services'
import {
  isRecord,
  scanKey,
  scanQueue,
  trustQueue,
  type QueueStore,
  type ScanRecord,
} from './record'
import { sameRecords, sortNewestFirst } from './views'

/**
 * Where the queue lives besides the state: its key-value copy (restored at start) and its file
 * copy. Both are written from one encoding of the queue, made at most once per burst of changes.
 */
export interface QueueStorage {
  /** Calls `listener` when the page is about to go (a reload, a close). */
  onLeave?(listener: () => void): void
  /** Replaces the key-value copy with JSON text (null deletes it); throws when refused (full). */
  putText(key: string, text: string | null): void
  /** The decoded file copy, or null when there is none. */
  readFile(key: string): Promise<unknown>
  /** Replaces the file copy; a failure is reported there and yielded. */
  writeText(key: string, text: string): Promise<void | Error>
  /** The same with the list's items encoded one by one, for a long list. */
  writeList?(key: string, items: string[]): Promise<void | Error>
}

export const browserQueueStorage: QueueStorage = {
  putText: (key, text) => putRaw(entryName(key), text),
  readFile: (key) => read<unknown>(key, null),
  writeText,
  writeList,
  onLeave: (listener) => void onPageHidden(listener),
}

/** A change reaches both copies this long after it at the latest, however many follow it. */
export const SAVE_DELAY_MS = 100

export interface QueueSaver {
  /** Settles once the file copy has been merged into the state. */
  restored: Promise<void>
  /** True while the key-value copy cannot be written (the device's storage is full). */
  readonly storageFull: Ref<boolean>
  /** Stores the queue soon, together with every other change until then. */
  schedule(): void
  /**
   * Stores the queue now (after the merge), and settles when the files are written; `whole`
   * writes the whole file too, however recently it was written (a logout, a Clear).
   */
  flush(whole?: boolean): Promise<void>
}

// Each record's JSON text, made once: the queue's text is these joined, so a save of a long
// queue encodes only the records that are new or changed since the last one.
const encoded = new WeakMap<ScanRecord, string>()

/** A record was changed in place: its stored text must be made again. */
export function recordChanged(record: ScanRecord): void {
  encoded.delete(record)
}

/**
 * Encodes a restored queue ahead of its first save, a slice per task, so that the first save
 * after a start with a long queue is no long task.
 */
function warmEncodings(queue: ScanRecord[], from = 0): void {
  if (from >= queue.length) return
  setTimeout(() => {
    const end = Math.min(queue.length, from + 500)
    for (let i = from; i < end; i++) {
      if (!encoded.has(queue[i])) encoded.set(queue[i], JSON.stringify(queue[i]))
    }
    warmEncodings(queue, end)
  }, 0)
}

/** Each record's JSON text, in queue order. */
export function encodedItems(queue: ScanRecord[]): string[] {
  const parts = new Array<string>(queue.length)
  for (let i = 0; i < queue.length; i++) {
    const record = queue[i]
    let text = encoded.get(record)
    if (text === undefined) {
      text = JSON.stringify(record)
      encoded.set(record, text)
    }
    parts[i] = text
  }
  return parts
}

export function encodeQueue(queue: ScanRecord[]): string {
  return `[${encodedItems(queue).join(',')}]`
}

const answered = (record: ScanRecord) => !!record.response

/**
 * The answered scans the key-value copy keeps besides every scan not sent yet. The file copy
 * holds the whole queue and the two are merged at start, so a long day at the door does not
 * rewrite megabytes of key-value text at every read, nor fill that small store with scans the
 * service has long answered.
 */
export const KEY_VALUE_ANSWERED = 1000

/** What of the queue (newest first) the key-value copy holds: the very list while it all fits. */
export function keyValueShare(queue: ScanRecord[]): ScanRecord[] {
  if (queue.length <= KEY_VALUE_ANSWERED) return queue
  let kept = 0
  const share = queue.filter((record) => !record.uploaded || kept++ < KEY_VALUE_ANSWERED)
  return share.length === queue.length ? queue : share
}

/**
 * The queue and another copy of it as one: one record per scan, and of two records of one scan
 * the one that holds the service's answer. Yields null when the other copy adds nothing.
 */
export function mergeQueues(queue: ScanRecord[], other: unknown[]): ScanRecord[] | null {
  const at = new Map<string, number>()
  queue.forEach((record, i) => at.set(scanKey(record), i))
  let merged: ScanRecord[] | null = null
  for (const item of other) {
    if (!isRecord(item)) continue
    const record = item as unknown as ScanRecord
    const key = scanKey(record)
    const i = at.get(key)
    if (i === undefined) {
      merged ??= [...queue]
      at.set(key, merged.push(record) - 1)
    } else if (answered(record) && !answered((merged ?? queue)[i])) {
      merged ??= [...queue]
      merged[i] = record
    }
  }
  return merged
}

const savers = new WeakMap<object, QueueSaver>()

/** The file of the recent share (see `keyValueShare`), rewritten at every save of a long queue. */
export const RECENT_FILE = 'scans-recent'
/** A long queue's whole file copy is rewritten at most this often: it is megabytes of text. */
export const WHOLE_EVERY_MS = 3000

/**
 * The one saver of a store's queue. Its first use reads the file copies back and merges them in,
 * and no save runs before that merge: a copy that lagged (a kill before the key-value store
 * reached the disk, a full store) is never overwritten by a state that lacks its records.
 *
 * Every save writes the key-value copy and, for a queue longer than the share, the recent file,
 * both of the scans not sent and the newest answered ones; the whole file `scans` follows at most
 * every few seconds. So a new scan is on the disk within the save delay at any queue length, and a
 * save costs the same with 100 scans queued as with 20,000.
 */
export function queueSaver(
  store: QueueStore,
  storage: QueueStorage = browserQueueStorage,
  log: (...args: unknown[]) => void = console.error,
): QueueSaver {
  const known = savers.get(store)
  if (known) return known
  const storageFull = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let wholeTimer: ReturnType<typeof setTimeout> | null = null
  let wholeAt = -Infinity
  let writing: Promise<void> = Promise.resolve()
  let merged = false
  // A recent file of an earlier run or a longer queue may be on the disk: it is emptied once the
  // queue is short enough for the whole file alone, so that nothing Clear removed comes back.
  let recentStale = true

  function sortedQueue(): ScanRecord[] {
    const queue = scanQueue(store)
    // The history shows the newest first, and Clear keeps the first records of the stored order.
    sortNewestFirst(queue)
    return queue
  }

  /** Writes the key-value copy at once; yields the recent share's text, or null for none. */
  function storeKeyValue(queue: ScanRecord[]): string | null {
    const share = keyValueShare(queue)
    const text = encodeQueue(share)
    try {
      // An empty queue leaves no entry behind, as after a logout with nothing waiting.
      storage.putText('scans', queue.length ? text : null)
      storageFull.value = false
    } catch (error) {
      // The file copies and the state still hold every scan; the screen tells what to do.
      storageFull.value = true
      log('the key-value store refused the scans', error)
    }
    return share === queue ? null : text
  }

  /** One save: the key-value copy, then the files; `whole` writes the whole file now. */
  async function save(whole: boolean): Promise<void> {
    await saver.restored
    const queue = sortedQueue()
    const recent = storeKeyValue(queue)
    if (recent !== null || recentStale) {
      await storage.writeText(RECENT_FILE, recent ?? '[]')
      recentStale = recent !== null
    }
    if (recent === null || whole || performance.now() - wholeAt >= WHOLE_EVERY_MS) {
      if (wholeTimer !== null) clearTimeout(wholeTimer)
      wholeTimer = null
      wholeAt = performance.now()
      // With no recent file the whole file is the only one, so it carries every change at once;
      // an older recent file is only ever a subset of it.
      await writeWhole(queue)
    } else {
      wholeTimer ??= setTimeout(
        () => {
          wholeTimer = null
          void saver.flush()
        },
        WHOLE_EVERY_MS - (performance.now() - wholeAt),
      )
    }
  }

  /** The whole queue to the file `scans`, a slice at a time where the store allows. */
  function writeWhole(queue: ScanRecord[]): Promise<void | Error> {
    return storage.writeList
      ? storage.writeList('scans', encodedItems(queue))
      : storage.writeText('scans', encodeQueue(queue))
  }

  const saver: QueueSaver = {
    restored: Promise.resolve(),
    storageFull,
    schedule() {
      if (timer !== null) return
      timer = setTimeout(() => void saver.flush(), SAVE_DELAY_MS)
    },
    flush(whole = false) {
      if (timer !== null) clearTimeout(timer)
      timer = null
      writing = writing
        .then(() => save(whole))
        .catch((error) => log('could not store the scans', error))
      return writing
    },
  }

  async function readCopy(name: string): Promise<unknown[]> {
    try {
      const copy = await storage.readFile(name)
      return Array.isArray(copy) ? copy : []
    } catch (error) {
      log('could not read a file copy of the scans', error)
      return []
    }
  }

  const restoring = (async () => {
    const [whole, recent] = await Promise.all([readCopy('scans'), readCopy(RECENT_FILE)])
    let queue: ScanRecord[] | null = null
    for (const copy of [whole, recent])
      queue = mergeQueues(queue ?? scanQueue(store), copy) ?? queue
    if (!queue) return
    store.commit('reset', { name: 'scans', data: queue })
    saver.schedule()
  })()

  saver.restored = restoring.finally(() => {
    merged = true
    warmEncodings(scanQueue(store))
  })
  // A page that goes within the coalescing delay of a read stores it on its way out: the
  // key-value copy at once, the files as far as they get.
  storage.onLeave?.(() => {
    if ((timer === null && wholeTimer === null) || !merged) return
    if (timer !== null) clearTimeout(timer)
    timer = null
    const queue = sortedQueue()
    const recent = storeKeyValue(queue)
    writing = writing
      .then(async () => {
        if (recent !== null) await storage.writeText(RECENT_FILE, recent)
        await writeWhole(queue)
      })
      .then(
        () => undefined,
        (error) => log('could not store the scans', error),
      )
  })
  savers.set(store, saver)
  return saver
}

/** Replaces the queue in the state at once (the screen shows it) and stores it soon. */
export function setQueue(store: QueueStore, queue: ScanRecord[]): void {
  store.commit('reset', { name: 'scans', data: trustQueue(queue) })
  queueSaver(store).schedule()
}

/** Answers arriving close together are shown together: one new list per frame, not per answer. */
export const SHOW_DELAY_MS = 16

/** The records changed since the last new list; null when some change was not named. */
const showing = new WeakMap<object, Set<ScanRecord> | null>()

/**
 * Shows and stores records changed in place, within a frame: the state is observed only when the
 * list is replaced, and a long queue must not be copied once per answer. Naming the `record`
 * changed lets what the screens read off the queue follow that record alone.
 */
export function queueChanged(store: QueueStore, record?: ScanRecord): void {
  if (showing.has(store)) {
    const changed = showing.get(store)
    if (changed && record) changed.add(record)
    else showing.set(store, null)
    return
  }
  showing.set(store, record ? new Set([record]) : null)
  setTimeout(() => {
    const changed = showing.get(store)
    showing.delete(store)
    setQueue(store, sameRecords(scanQueue(store), changed ?? undefined))
  }, SHOW_DELAY_MS)
}
