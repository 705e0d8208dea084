import 'fake-indexeddb/auto'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { BUILD_CONFIG } from '../../core/config'
import { forgetTokenCopy, loadToken, saveToken } from '../../core/credentials'
import { entryName } from '../../core/kv'
import { requestToken } from '../../core/api'
import type { ParadeStore } from '../../core/store'
import { mountWith, testStore } from '../../homes/test-kit'
import { queueSaver } from '../scan/persist'
import Login from './Login.vue'
import Logout from './Logout.vue'
import { afterTurns } from '../../core/test-turns'

const Blank = { render: () => null }
const staff = { username: 'parade.staff' }
const demo = { code: 'demo', name: 'Demo Parade' }

function router() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'home', path: '/', component: Blank },
      { name: 'login', path: '/login/', component: Login },
      { name: 'logout', path: '/logout/', component: Logout },
      { name: 'admin', path: '/admin/', component: Blank },
      { name: 'admin:choose', path: '/admin/choose/', component: Blank },
    ],
  })
}

type Reply = () => Promise<Response>
let replies: Record<string, Reply>
const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
  const reply = replies[new URL(url).pathname]
  if (!reply) throw new TypeError('Failed to fetch')
  return reply()
})
const mounted: { unmount(): void }[] = []

beforeEach(async () => {
  replies = {}
  fetch.mockClear()
  vi.stubGlobal('fetch', fetch)
  localStorage.clear()
  await saveToken(null)
  forgetTokenCopy()
})
const stores: ParadeStore[] = []
afterEach(async () => {
  mounted.splice(0).forEach((w) => w.unmount())
  // A save a test's queue still had due must land before the next test's storage starts.
  await Promise.all(stores.splice(0).map((store) => queueSaver(store).flush()))
  vi.unstubAllGlobals()
})

async function show(path: string, kv: Record<string, unknown> = {}) {
  const { store, fake } = testStore([], kv)
  stores.push(store)
  const r = router()
  await r.push(path)
  const { wrapper } = mountWith(path === '/logout/' ? Logout : Login, { store, router: r })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, store, fake, router: r }
}

const sent = (path: string) =>
  fetch.mock.calls.filter(([url]) => new URL(url).pathname === path).map(([, init]) => init!)

describe('login', () => {
  it('logs in from the form, keeps the token protected and opens the admin menu', async () => {
    replies['/api/v1/token/'] = async () => Response.json({ token: 'a1'.repeat(20) })
    replies['/api/v1/profile/'] = async () => Response.json({ user: staff, clients: [demo] })
    const { wrapper, store, router: r } = await show('/login/')
    expect(store.state.navigation).toMatchObject({ title: 'Login', back: '/' })
    expect(wrapper.text()).toContain("Most users don't need to login to use this app")
    await wrapper.get('input[name="username"]').setValue('parade.staff')
    await wrapper.get('input[name="password"]').setValue('secret')
    await wrapper.get('form').trigger('submit')
    await afterTurns(() => expect(r.currentRoute.value.path).toBe('/admin/'))
    expect(new URLSearchParams(String(sent('/api/v1/token/')[0].body)).get('password')).toBe(
      'secret',
    )
    const profile = sent('/api/v1/profile/')[0].headers as Record<string, string>
    expect(profile.Authorization).toBe(`Token ${'a1'.repeat(20)}`)
    expect(store.state.user).toEqual(staff)
    expect(localStorage.getItem('token')).not.toContain('a1a1')
    forgetTokenCopy()
    expect(await loadToken()).toBe('a1'.repeat(20))
  })

  it('shows the refusal in the error box and keeps the form filled in', async () => {
    replies['/api/v1/token/'] = async () =>
      Response.json(
        { non_field_errors: ['Unable to log in with provided credentials.'] },
        { status: 400 },
      )
    const { wrapper } = await show('/login/')
    await wrapper.get('input[name="username"]').setValue('parade.staff')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe(
      'Please check your username and password:\nUnable to log in with provided credentials.',
    )
    expect((wrapper.get('input[name="username"]').element as HTMLInputElement).value).toBe(
      'parade.staff',
    )
  })

  it('checks a stored token without showing the form, then opens the client choice', async () => {
    await saveToken('b2'.repeat(20))
    let answer!: (r: Response) => void
    replies['/api/v1/profile/'] = () => new Promise((resolve) => (answer = resolve))
    const { wrapper, router: r } = await show('/login/')
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain('Checking for existing credentials...')
    answer(Response.json({ user: staff, clients: [demo, { code: 'lakeside', name: 'L' }] }))
    await flushPromises()
    expect(r.currentRoute.value.path).toBe('/admin/choose/')
  })

  it('shows the form without a text when the stored token cannot be checked', async () => {
    await saveToken('b2'.repeat(20))
    const { wrapper } = await show('/login/')
    expect(wrapper.find('form').exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(await loadToken()).toBe('b2'.repeat(20))
  })
})

const sentScan = {
  hash: 'DEMO-PT-0001',
  ticket: 'DEMO-PT-0001',
  created: 1,
  location: 1001,
  uploaded: true,
  response: { status: 'success', message: 'Welcome' },
  error: null,
}

describe('logout', () => {
  it('ends the token at the service, clears every stored record and the token, empties the staff records and goes home', async () => {
    replies['/api/v1/logout/'] = async () => Response.json({ status: 'success' })
    await saveToken('c3'.repeat(20))
    localStorage.setItem(entryName('favorites'), '[1,2]')
    localStorage.setItem(entryName('eticket'), '{"qr":"x"}')
    localStorage.setItem('SHARED_CODE', 'lakeside')
    const { wrapper, store, fake, router: r } = await show('/logout/')
    store.commit('reset', { name: 'user', data: staff })
    store.commit('reset', { name: 'scans', data: [sentScan] })
    fake.files.set('ideas', '[{"id":1}]')
    expect(store.state.navigation).toMatchObject({ title: 'Logout', back: '/' })
    expect(wrapper.text()).toContain('Logging out will clear all session data, including scan data')
    await wrapper.get('button').trigger('click')
    await afterTurns(() => expect(r.currentRoute.value.path).toBe('/'))
    expect(localStorage.length).toBe(0)
    const [revoke] = sent('/api/v1/logout/')
    expect(revoke.method).toBe('POST')
    expect(new Headers(revoke.headers).get('Authorization')).toBe(`Token ${'c3'.repeat(20)}`)
    forgetTokenCopy()
    expect(await requestToken()).toBe(BUILD_CONFIG.TOKEN)
    expect(store.state).toMatchObject({ user: {}, scans: [], admin: {}, clients: [] })
    expect(fake.files.get('ideas')).toBe('[{"id":1}]')
    expect(fake.requests).toContain('/parade/profile/')
  })

  const waiting = (hash: string, created: number) => ({
    ...sentScan,
    hash,
    ticket: null,
    created,
    uploaded: false,
    response: null,
  })

  it('sends the scans waiting first, and with none left logs out', async () => {
    replies['/api/v1/visit/'] = async () => Response.json({ status: 'success', message: 'Welcome' })
    const {
      wrapper,
      store,
      router: r,
    } = await show('/logout/', {
      scans: [waiting('A', 1), waiting('B', 2)],
    })
    await afterTurns(() => expect(wrapper.text()).toContain('2 scans on this device not sent yet'))
    await wrapper.get('button').trigger('click')
    await afterTurns(() => expect(r.currentRoute.value.path).toBe('/'))
    expect(
      sent('/api/v1/visit/').map((init) =>
        new URLSearchParams(String(init.body)).get('patronHash'),
      ),
    ).toEqual(['A', 'B'])
    expect(store.state.scans).toEqual([])
    expect(localStorage.length).toBe(0)
  })

  it('asks again, naming the count, before logging out with scans it could not send; keeps them', async () => {
    const {
      wrapper,
      store,
      router: r,
    } = await show('/logout/', {
      scans: [waiting('A', 1), sentScan, waiting('B', 2)],
    })
    await afterTurns(() => expect(wrapper.get('button').attributes('disabled')).toBeUndefined())
    await wrapper.get('button').trigger('click')
    await afterTurns(() =>
      expect(wrapper.get('[role="alert"]').text()).toBe(
        '2 scans could not be sent. They stay on this device and are sent after the next staff login.',
      ),
    )
    expect(r.currentRoute.value.path).toBe('/logout/')
    const anyway = wrapper
      .findAll('button')
      .find((b) => b.text() === 'Log out anyway, keeping 2 scans')!
    await anyway.trigger('click')
    await afterTurns(() => expect(r.currentRoute.value.path).toBe('/'))
    const kept = JSON.parse(localStorage.getItem(entryName('scans'))!)
    expect(kept.map((scan: { hash: string }) => scan.hash).sort()).toEqual(['A', 'B'])
    expect(store.state.scans).toHaveLength(2)
    expect(localStorage.length).toBe(1)
  })
})
