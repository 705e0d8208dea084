import { describe, expect, it } from 'vitest'
import { loginEntries, menuEntries, type MenuInput } from './menu'

const visitor: MenuInput = {
  pages: [
    { url: '/sponsors/', title: 'Sponsors', class: 'fa fa-star' },
    { url: 'https://example.org/tickets', title: 'Buy Tickets', class: 'fa-ticket' },
  ],
  features: { etickets: true, treasureHunt: false },
  shared: false,
  clients: [],
  user: null,
  buildDate: '2026-12-1 09:05:00',
  privacyPolicy: 'https://parade.example/privacy-policy/',
}
const staff: Partial<MenuInput> = { clients: [{ code: 'demo' }], user: { username: 'sam' } }

const labels = (input: MenuInput) => [
  ...menuEntries(input).map((e) => e.label),
  ...loginEntries(input).map((e) => e.label),
]

describe('the side menu', () => {
  it.each<[string, Partial<MenuInput>, string[]]>([
    ['a visitor', {}, ['Sponsors', 'Buy Tickets', 'Privacy Policy', 'Last Update:', 'Login']],
    [
      'a staff member',
      staff,
      [
        'Sponsors',
        'Buy Tickets',
        'Privacy Policy',
        'Scan Tickets',
        'Admin',
        'Last Update:',
        'sam',
        'Logout',
      ],
    ],
    [
      'a shared build',
      { shared: true, pages: [] },
      ['Privacy Policy', 'Choose Parade', 'Last Update:', 'Login'],
    ],
    [
      'the treasure hunt on, e-tickets off',
      { features: { etickets: false, treasureHunt: true }, ...staff },
      [
        'Sponsors',
        'Buy Tickets',
        'Treasure Hunt',
        'Privacy Policy',
        'Scan Tickets',
        'Admin',
        'Last Update:',
      ],
    ],
    [
      'a user without clients',
      { user: { username: 'sam' } },
      ['Sponsors', 'Buy Tickets', 'Privacy Policy', 'Last Update:', 'Logout'],
    ],
  ])('for %s', (_case, change, expected) => {
    expect(labels({ ...visitor, ...change })).toEqual(expected)
  })

  it('sends web pages to the system browser and the others to routes', () => {
    const [sponsors, tickets] = menuEntries(visitor)
    expect(sponsors).toMatchObject({ kind: 'route', to: '/sponsors/', icon: 'star' })
    expect(tickets).toMatchObject({
      kind: 'external',
      href: 'https://example.org/tickets',
      icon: 'ticket',
    })
  })

  it.each([
    ['javascript:alert("https://x")'],
    ['data:text/html,<script>alert(1)</script>'],
    ['JAVASCRIPT:alert(1)'],
  ])('shows a page at %s as text, not as a link', (url) => {
    const [entry] = menuEntries({ ...visitor, pages: [{ title: 'Odd', url }] })
    expect(entry).toEqual({ kind: 'text', label: 'Odd', detail: '', icon: expect.any(String) })
    const privacy = menuEntries({ ...visitor, privacyPolicy: url }).find(
      (e) => e.label === 'Privacy Policy',
    )
    expect(privacy?.kind).toBe('text')
  })

  it('shows the build date under "Last Update:"', () => {
    expect(menuEntries(visitor).at(-1)).toMatchObject({ detail: '2026-12-1 09:05:00' })
  })

  it('skips malformed pages from the service', () => {
    expect(labels({ ...visitor, pages: [null, { title: 'no url' }, 'x'] })[0]).toBe(
      'Privacy Policy',
    )
  })
})
