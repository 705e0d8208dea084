import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ScanRecord } from '../scan/record'
import ScanHistory from './ScanHistory.vue'

const MINUTE = 60_000

const scan = (at: number, fields: Partial<ScanRecord> = {}): ScanRecord => ({
  hash: `H${at}`,
  ticket: null,
  created: Date.now() - at * MINUTE,
  location: 12,
  uploaded: true,
  response: { status: 'success', message: `Welcome ${at}` },
  error: null,
  ...fields,
})

describe('the scan history', () => {
  it.each([
    ['continuous', 2, false],
    ['oneShot', 15, true],
  ] as const)('in the %s form shows the newest %i rows', (form, count, codes) => {
    const scans = Array.from({ length: 20 }, (_, at) => scan(19 - at))
    const wrapper = mount(ScanHistory, { props: { scans, form } })
    const rows = wrapper.findAll('li')
    expect(rows).toHaveLength(count)
    expect(rows[0].classes()).toContain('scan-history__row--newest')
    expect(rows[0].text()).toContain('Welcome 0')
    expect(rows[1].text()).toContain('1 minute ago')
    expect(wrapper.find('.scan-history__code').exists()).toBe(codes)
  })

  it.each([
    [
      'an upload that got no answer, as not sent yet',
      { uploaded: false, response: null, error: { status: 0, statusText: 'error' } },
      ['scan-history__row--grey', ['Pending', 'Not sent yet (error)'], 'H3'],
    ],
    [
      'a request the service turned down',
      { uploaded: false, response: null, error: { status: 403, statusText: 'Forbidden' } },
      ['scan-history__row--red', ['Forbidden'], 'H3'],
    ],
    [
      'a refusal',
      { response: { status: 'error', message: 'Ticket not recognised' }, ticket: 'T-9' },
      ['scan-history__row--red', ['Error', 'Ticket not recognised'], 'T-9'],
    ],
    [
      'a repeat',
      {
        response: { status: 'error', message: 'Ticket already scanned at this home' },
        ticket: 'T-9',
      },
      ['scan-history__row--purple', ['Repeat', 'Ticket already scanned at this home'], 'T-9'],
    ],
    [
      'a record not yet sent',
      { uploaded: false, response: null },
      ['scan-history__row--grey', ['Pending', 'Not sent yet'], 'H3'],
    ],
    [
      'an answer of unknown status',
      { response: { status: 'maybe', message: 'Hm' } },
      [null, ['Success', 'Hm'], 'H3'],
    ],
  ] as [string, Partial<ScanRecord>, [string | null, string[], string]][])(
    'shows %s',
    (_case, fields, [tone, words, code]) => {
      const wrapper = mount(ScanHistory, { props: { scans: [scan(3, fields)], form: 'oneShot' } })
      const row = wrapper.get('li')
      const tones = row.classes().filter((c) => /--(red|grey|green|purple)$/.test(c))
      expect(tones).toEqual(tone ? [tone] : [])
      const parts = row.findAll('span, p').map((part) => part.text())
      expect(parts).toEqual(['3 minutes ago', ...words, code])
    },
  )
})
