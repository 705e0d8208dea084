import { shallowRef, type ShallowRef } from 'vue'
import { CallbackTimer } from '../core/utils'
import type { PictureLoad } from './preload'

export const REVEAL_INTERVAL = 60

/**
 * The grid's reveal pacing: positions (1-based) arrive when their picture has loaded and are
 * revealed one at a time, smallest first, at most one per interval. The timer is one-shot: arming
 * it while it is pending does nothing, and it stops ticking once the queue is empty.
 *
 * Each position has its own observable flag, so a reveal redraws one tile, not the whole grid.
 */
export class RevealQueue {
  private readonly flags = new Map<number, ShallowRef<boolean>>()
  private queue: number[] = []
  private readonly timer: CallbackTimer

  constructor(interval = REVEAL_INTERVAL) {
    this.timer = new CallbackTimer(() => this.fire(), interval)
  }

  /** Whether the tile at the position shows its picture. */
  flag(position: number): Readonly<ShallowRef<boolean>> {
    let flag = this.flags.get(position)
    if (!flag) {
      flag = shallowRef(false)
      this.flags.set(position, flag)
    }
    return flag
  }

  /** Arms the timer; the grid does so when it is created. */
  start(): void {
    this.timer.start()
  }

  arrive(position: number): void {
    if (!this.queue.includes(position)) {
      this.queue.push(position)
      this.queue.sort((a, b) => a - b)
    }
    this.start()
  }

  /** Forgets what was revealed and what was waiting: the tiles are made anew and load again. */
  clear(): void {
    this.queue = []
    for (const flag of this.flags.values()) flag.value = false
  }

  stop(): void {
    this.timer.stop()
  }

  private fire(): void {
    this.stop()
    const next = this.queue.shift()
    if (next === undefined) return
    ;(this.flag(next) as ShallowRef<boolean>).value = true
    this.start()
  }
}

/**
 * The grid's picture loads, one per address: a tile made again for a picture that has loaded
 * finds it ready at once, and tiles that ask for a picture still on its way share that load. A
 * failed load is forgotten, so that a later tile tries again.
 *
 * Every filter change makes all tiles anew; without this each of them would hand the browser a
 * fresh image to look up, which costs nearly as much as making the tile.
 */
export class PictureLoads {
  private readonly loads = new Map<string, Promise<void>>()

  constructor(private readonly load: (url: string) => PictureLoad) {}

  /** The load of the picture; `held` only when this ask started it and found it at hand. */
  get(url: string): PictureLoad {
    const known = this.loads.get(url)
    if (known) return { ready: known, held: false }
    const load = this.load(url)
    this.loads.set(url, load.ready)
    load.ready.catch(() => {
      if (this.loads.get(url) === load.ready) this.loads.delete(url)
    })
    return load
  }
}
