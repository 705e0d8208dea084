import { expect, it } from 'vitest'
import { icons } from './index'

// The icon draws an entry's strokes as one path: a stroke that began with a relative move would
// start from where the one before it ended.
it('begins every stroke of the icon set with an absolute move', () => {
  const relative = Object.entries(icons).filter(([, d]) => d.some((s) => !/^M\s*-?[\d.]/.test(s)))
  expect(relative.map(([name]) => name)).toEqual([])
})
