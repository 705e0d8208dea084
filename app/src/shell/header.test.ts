import { describe, expect, it } from 'vitest'
import { BUILT_IN_LOGO, leftCell, logoFor } from './header'

const sponsors = [{ url: '/sponsors/' }]
const note = [{ message: 'Open house' }]

describe("the header's left cell", () => {
  it.each([
    ['/admin/', note, sponsors, { kind: 'back', to: '/admin/?back=true' }],
    ['/home/1/?tab=2', [], [], { kind: 'back', to: '/home/1/?tab=2&back=true' }],
    [null, note, sponsors, { kind: 'notifications', count: 1 }],
    [null, [], sponsors, { kind: 'sponsors', to: '/sponsors/' }],
    [null, [], [{ url: '/about/' }], null],
    [null, undefined, undefined, null],
  ])('back %s, notifications %j, pages %j', (back, notifications, pages, cell) => {
    expect(leftCell(back, notifications, pages)).toEqual(cell)
  })
})

describe('the header logo', () => {
  const media = [
    { purpose: 'banner', file: 'https://x/banner.png' },
    { purpose: 'logo', file: 'https://x/logo.png' },
  ]
  it.each([
    ['demo', media, 'https://x/logo.png'],
    [null, media, BUILT_IN_LOGO],
    ['demo', [], BUILT_IN_LOGO],
    ['demo', undefined, BUILT_IN_LOGO],
  ])('with SHARED_CODE %s and media %j', (code, given, logo) => {
    expect(logoFor(code, given)).toBe(logo)
  })
})
