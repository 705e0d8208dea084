import { describe, expect, it } from 'vitest'
import { firstScreenGroups, type ChunkInfo } from './first-screen.ts'

const chunk = (
  fileName: string,
  imports: string[] = [],
  moduleIds: string[] = [],
  isEntry = false,
): ChunkInfo => ({
  fileName,
  imports,
  moduleIds,
  isEntry,
})

describe('firstScreenGroups', () => {
  it.each([
    [
      'the boot script’s own imports and the first screen with its imports',
      [
        chunk('boot.js', ['vendor.js'], ['/r/app/src/main.ts'], true),
        chunk('vendor.js', ['boot.js']),
        chunk('list.js', ['widgets.js', 'boot.js'], ['/r/app/src/homes/screens/HomeList.vue']),
        chunk('widgets.js', ['vendor.js']),
        chunk('plan.js', ['widgets.js'], ['/r/app/src/tools/screens/VisitPlan.vue']),
      ],
      ['list.js', 'vendor.js', 'widgets.js'],
    ],
    [
      'nothing when the first screen is not built yet',
      [chunk('boot.js', [], [], true), chunk('later.js')],
      [],
    ],
  ])('%s', (_name, chunks, expected) => {
    expect(firstScreenGroups(chunks)).toEqual(expected)
  })
})
