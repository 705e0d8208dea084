import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'
import { clientCode } from '../../core/api'
import { nextFrame } from '../../core/utils'
import { networkStatus, systemDialogs } from '../../platform/services'
import { announceVerdict } from '../sound'
import { fetchHomeAdmitted, type ShiftCounts } from './counts'
import { queueSaver, setQueue } from './persist'
import { acceptCode, clearUploaded, notUploaded, type Accepted, type CodeMemory } from './queue'
import {
  chosenHome,
  scanQueue,
  type QueueStore,
  type Request,
  type ScanForm,
  type ScanRecord,
} from './record'
import { TEXTS, waitingText } from './texts'
import { uploadPending, uploadScan, type UploadDeps } from './upload'
import { rowLook, type RowLook, type VerdictKind } from './verdicts'
import { countsOf } from './views'

/** Runs `work` in the turn after the next frame is drawn. */
function afterPaint(work: () => unknown): void {
  void nextFrame().then(() => setTimeout(work, 0))
}

/** The newest verdict, large, for this long; then it is only a row of the history. */
export const BAND_MS = 2000
/** After an upload found no way to the service, what waits is tried again this much later. */
export const RETRY_MS = 15_000

export interface Band extends RowLook {
  code: string
  /** Changes with every verdict shown, so that a repeat of the same verdict shows anew. */
  key: number
}

export interface ScanSession {
  deps: UploadDeps
  /** The network-status flag. */
  online: Ref<boolean>
  /** Records on this device not sent yet, and the line that says so. */
  waiting: ComputedRef<number>
  waitingText: ComputedRef<string>
  /** The key-value copy could not be written: the device's storage is full. */
  storageFull: Ref<boolean>
  band: Ref<Band | null>
  /** Today's verdicts at the chosen home from this device. */
  counts: ComputedRef<ShiftCounts>
  /** The chosen home's admissions over every device, when the service has told. */
  homeAdmitted: Ref<number | null>
  /** Takes one read (see `acceptCode`); the memory lasts as long as the screen. */
  accept(text: string): Accepted
  /** Asks `question`; on yes clears the uploaded records and says so. */
  clear(question: string): Promise<void>
}

/**
 * What both scan screens do with the queue while they are shown: send what waits (on opening, at
 * every change of the network status, and again a while after a failed attempt), take reads with
 * a fresh last-code memory, and show and sound each new verdict.
 */
export function useScanQueue(
  form: ScanForm,
  store: QueueStore,
  baseapi: Request,
  showToast: (message: string) => void,
): ScanSession {
  const network = networkStatus()
  const online = ref(network.online())
  const saver = queueSaver(store)
  const deps: UploadDeps = { store, baseapi, form, clientCode }
  let left = false
  let retry: ReturnType<typeof setTimeout> | undefined

  function sendWaiting(): void {
    clearTimeout(retry)
    void saver.restored.then(async () => {
      if (left || !network.online()) return
      const { stalled } = await uploadPending(deps)
      if (stalled && !left) retry = setTimeout(sendWaiting, RETRY_MS)
    })
  }

  const homeAdmitted = ref<number | null>(null)
  let counting: Promise<void> | null = null
  let countAgain = false
  function refreshHomeCount(): void {
    if (counting) {
      countAgain = true
      return
    }
    const home = chosenHome(store)
    if (home === null || !network.online()) return
    counting = fetchHomeAdmitted(baseapi, home).then((count) => {
      if (String(chosenHome(store)) === String(home)) homeAdmitted.value = count
      counting = null
      if (countAgain && !left) {
        countAgain = false
        refreshHomeCount()
      }
    })
  }
  watch(
    () => chosenHome(store),
    () => {
      homeAdmitted.value = null
      refreshHomeCount()
    },
    { immediate: true },
  )

  onScopeDispose(
    network.subscribe((flag) => {
      online.value = flag
      sendWaiting()
      if (flag) refreshHomeCount()
    }),
  )
  if (online.value) sendWaiting()

  const band = ref<Band | null>(null)
  let bandTimer: ReturnType<typeof setTimeout> | undefined
  let shown = 0
  function showVerdict(record: ScanRecord): VerdictKind {
    const look = rowLook(record)
    band.value = { ...look, code: record.ticket || record.hash, key: ++shown }
    announceVerdict(look.verdict)
    clearTimeout(bandTimer)
    bandTimer = setTimeout(() => (band.value = null), BAND_MS)
    return look.verdict
  }

  onScopeDispose(() => {
    left = true
    clearTimeout(retry)
    clearTimeout(bandTimer)
  })

  const memory: CodeMemory = { last: null }
  const scans = computed(() => scanQueue(store))
  // Both follow the queue by the records that change, never by a walk over the whole of it.
  const counts = computed(() => countsOf(scans.value, chosenHome(store), Date.now()))
  const waiting = computed(() => notUploaded(scans.value))
  return {
    deps,
    online,
    waiting,
    waitingText: computed(() => waitingText(waiting.value)),
    storageFull: saver.storageFull,
    band,
    counts,
    homeAdmitted,
    accept(text) {
      const accepted = acceptCode({ store, form, now: () => Date.now(), clientCode }, memory, text)
      const record = accepted.record
      if (!record) return accepted
      // What the device knows shows at once: a repeat it holds, or that nothing can be sent now.
      const sending = network.online()
      const first = record.repeatOf !== undefined || !sending ? showVerdict(record) : null
      if (sending) {
        // Sent once its row is on the screen: the request's own work is not the volunteer's wait.
        afterPaint(() =>
          uploadScan(deps, record).then(() => {
            if (left) return
            if (rowLook(record).verdict !== first) showVerdict(record)
            refreshHomeCount()
          }),
        )
      }
      return accepted
    },
    async clear(question) {
      if (!(await systemDialogs().confirm(question))) return
      await saver.restored
      setQueue(store, clearUploaded(scanQueue(store)))
      // What Clear removed goes from every copy, lest a restart bring it back.
      void saver.flush(true)
      showToast(TEXTS.cleared)
    },
  }
}
