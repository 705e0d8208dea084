import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { buildStore } from '../app/src/core/store/create'
import { fakeDeps } from '../app/src/core/store/fake-deps'
import type { Home } from '../app/src/core/store/types'

// Figures for the state store holding many homes: one filter computation, one list replacement,
// and the heap the store retains. Nothing here asserts a time.

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

const SIZES = [200, 2_000, 20_000]
const ROUNDS = 30
const CITIES = ['Lakeside', 'Riverton', 'Millbrook', 'Oak Hill', 'North Ferry']

function syntheticHomes(count: number, seed = 1): Home[] {
  let x = seed
  const random = () => (x = (x * 48271) % 2147483647) / 2147483647
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    index: String(i + 1),
    name: `Home ${i + 1}`,
    city: CITIES[Math.floor(random() * CITIES.length)],
    bedrooms: 1 + Math.floor(random() * 6),
    garages: String(Math.floor(random() * 4)),
    sqft: 900 + Math.floor(random() * 4000),
    manufacturer: { name: `Builder ${i % 40}` },
    thumbnails: { t512: `/media/${i}/512.jpg`, t1024: `/media/${i}/1024.jpg` },
  }))
}

// Nothing here reaches a service or storage; the version check is off as in a development build.
const offline = () => fakeDeps({ development: true }).deps

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function heapUsed(): number {
  gc()
  gc()
  return process.memoryUsage().heapUsed
}

// A first store warms up the modules and the engine, so that the first row measures homes only.
await buildStore(offline()).dispatch('homeFiltersReset')

const rows: Record<string, string | number>[] = []
for (const size of SIZES) {
  const base = heapUsed()
  const store = buildStore(offline())
  store.commit('homesUpdate', syntheticHomes(size))
  const retained = heapUsed() - base

  store.commit('homesFilter', { attribute: 'bedrooms', value: [2, 4] })
  store.commit('homesFilter', { attribute: 'city', value: 'Lakeside' })
  store.commit('homesFilter', { attribute: 'garages', value: 2 })
  store.commit('homesFilter', { attribute: 'sqft', value: [1000, 3500] })

  const filterTimes: number[] = []
  const updateTimes: number[] = []
  let pending: Promise<unknown> = Promise.resolve()
  for (let round = 0; round < ROUNDS; round++) {
    const fresh = syntheticHomes(size, round + 2)
    let start = performance.now()
    store.commit('homesUpdate', fresh)
    updateTimes.push(performance.now() - start)
    start = performance.now()
    // The computation runs at the call; only the delivery waits for the timer.
    pending = store.dispatch('homeFiltersReset')
    filterTimes.push(performance.now() - start)
  }
  await pending
  rows.push({
    homes: size,
    'homeFiltersReset ms': median(filterTimes).toFixed(3),
    'homesUpdate ms': median(updateTimes).toFixed(4),
    'retained KiB': Math.round(retained / 1024),
    'bytes per home': Math.round(retained / size),
    passing: store.state.homesFiltered.length,
  })
}
console.table(rows)
