import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseManifest, loadBundle, loadJson, loaderError, loaderPanic, start } from './loader'
import type { Manifest } from './manifest'

const LOCATION = 'https://parade.example/media/static/apps/demo/'
const RETRY = ' Please check your internet connection, close the program and retry'
const NOT_LOADING =
  "Sorry, the application isn't loading.  Please check your internet connection, close the program and retry"
const DIGEST = `sha384-${'B'.repeat(64)}`
const manifest = (hash = '0123456789abcdef0123'): Manifest => ({
  'bootloader.js': `bootloader.${hash}.js`,
  'style.css': `assets/css/style.${hash}.css`,
  integrity: {
    [`bootloader.${hash}.js`]: DIGEST,
    [`assets/css/style.${hash}.css`]: DIGEST,
    'assets/js/Home.aaaaaaaaaaaaaaaaaaaa.js': DIGEST,
  },
  preload: ['assets/js/Home.aaaaaaaaaaaaaaaaaaaa.js'],
})

type Answer = { status?: number; body?: string } | 'refused' | 'never'
const answer = (a: Answer) =>
  a === 'refused'
    ? Promise.reject(new TypeError('Failed to fetch'))
    : a === 'never'
      ? new Promise<Response>(() => {})
      : Promise.resolve(new Response(a.body ?? '', { status: a.status ?? 200 }))

let alerts: string[]
beforeEach(() => {
  alerts = []
  window.__loaded = false
  window.__error = false
  window.__panic = undefined
  localStorage.clear()
  document.head.innerHTML = ''
  vi.stubGlobal('alert', (text: unknown) => void alerts.push(String(text)))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('loadJson', () => {
  it.each<[string, Answer, unknown]>([
    ['decodes a JSON answer', { body: '{"a":1}' }, { a: 1 }],
    ['accepts a 3xx answer with JSON', { status: 304, body: '[1]' }, [1]],
  ])('%s', async (_name, a, value) => {
    vi.stubGlobal('fetch', () => answer(a))
    await expect(loadJson('x')).resolves.toEqual(value)
  })

  it.each<[string, Answer, string]>([
    ['an error status', { status: 500, body: '{}' }, 'Server Error'],
    ['a missing file', { status: 404 }, 'Server Error'],
    ['a web page', { body: '<!doctype html><p>hello</p>' }, 'Server error'],
    ['a refused connection', 'refused', 'Server error'],
  ])('fails on %s', async (_name, a, word) => {
    vi.stubGlobal('fetch', () => answer(a))
    await expect(loadJson('x')).rejects.toThrow(new RegExp(`^${word}$`))
  })

  it('gives up after the time-out and ignores a late answer', async () => {
    vi.useFakeTimers()
    let late: (r: Response) => void = () => {}
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (late = resolve)))
    const result = loadJson('x', 10_000)
    const seen = vi.fn()
    result.then(seen, seen)
    await vi.advanceTimersByTimeAsync(9_999)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toThrow('Server error')
    late(new Response('{"late":true}'))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toHaveBeenCalledTimes(1)
  })
})

describe('loaderError and loaderPanic', () => {
  it.each([
    ['no error', undefined, NOT_LOADING],
    [
      'a failed file',
      new Error('failed to load https://x/b.js'),
      `Error: failed to load https://x/b.js${RETRY}`,
    ],
  ])('reports %s once and discards the stored manifest', (_name, error, text) => {
    localStorage.setItem('__manifest', '{}')
    loaderError(error)
    loaderError(new Error('later'))
    expect(alerts).toEqual([text])
    expect(localStorage.getItem('__manifest')).toBeNull()
    expect(window.__error).toBe(true)
  })

  it('keeps quiet once the frame has mounted', () => {
    window.__loaded = true
    loaderError()
    expect(alerts).toEqual([])
  })

  it('the watchdog reports a start that has not mounted after 20 s, exactly once', () => {
    vi.useFakeTimers()
    loaderPanic()
    loaderPanic()
    vi.advanceTimersByTime(19_999)
    expect(alerts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(alerts).toEqual([NOT_LOADING])
  })

  it.each([
    ['a true condition disarms it', () => loaderPanic(true)],
    ['a mount before it fires silences it', () => (window.__loaded = true)],
  ])('%s', (_name, act) => {
    vi.useFakeTimers()
    loaderPanic()
    vi.advanceTimersByTime(19_000)
    act()
    vi.advanceTimersByTime(5_000)
    expect(alerts).toEqual([])
  })
})

describe('chooseManifest', () => {
  const routes = (online: Answer, local: Answer) => (url: string) =>
    answer(url.startsWith(LOCATION) ? online : local)

  it.each<[string, Answer, string | null, Answer, string, string]>([
    [
      'the service',
      { body: JSON.stringify(manifest('1'.repeat(20))) },
      null,
      'refused',
      '1',
      LOCATION,
    ],
    ['the last start when the service is down', 'refused', '2', { body: '{}' }, '2', LOCATION],
    [
      'the last start when the service answers a page',
      { body: '<html>' },
      '2',
      'refused',
      '2',
      LOCATION,
    ],
    [
      'the last start when the service answers an error',
      { status: 502 },
      '2',
      'refused',
      '2',
      LOCATION,
    ],
    [
      'the package with nothing stored',
      'refused',
      null,
      { body: JSON.stringify(manifest('3'.repeat(20))) },
      '3',
      '',
    ],
    [
      'the package when the stored one is damaged',
      'refused',
      'garbage',
      { body: JSON.stringify(manifest('3'.repeat(20))) },
      '3',
      '',
    ],
  ])('takes %s', async (_name, online, stored, local, digit, base) => {
    vi.stubGlobal('fetch', routes(online, local))
    if (stored === 'garbage') localStorage.setItem('__manifest', '{not json')
    else if (stored) localStorage.setItem('__manifest', JSON.stringify(manifest(stored.repeat(20))))
    const choice = await chooseManifest(LOCATION)
    expect(choice?.base).toBe(base)
    expect(choice?.manifest['bootloader.js']).toBe(`bootloader.${digit.repeat(20)}.js`)
  })

  it('asks the service with a fresh dt and reports when no manifest is left', async () => {
    const asked: string[] = []
    vi.stubGlobal('fetch', (url: string) => (asked.push(url), answer('refused')))
    expect(await chooseManifest(LOCATION, 1234)).toBeNull()
    expect(asked).toEqual([`${LOCATION}assets/entry.js?dt=1234`, 'assets/entry.js'])
    expect(alerts).toEqual([`Error: Server error${RETRY}`])
  })
})

describe('loadBundle', () => {
  it('puts the digests in place before the boot script, loads script and style at once, then the groups', () => {
    vi.useFakeTimers()
    void loadBundle(manifest(), LOCATION)
    const tags = [...document.head.children].map(
      (e) => e.getAttribute('type') ?? e.getAttribute('rel'),
    )
    expect(tags).toEqual(['importmap', 'module', 'stylesheet', 'modulepreload'])
    const script = document.head.querySelector('script[type=module]') as HTMLScriptElement
    const style = document.head.querySelector('link[rel=stylesheet]') as HTMLLinkElement
    expect([script.src, script.integrity, script.crossOrigin]).toEqual([
      `${LOCATION}bootloader.0123456789abcdef0123.js`,
      DIGEST,
      'anonymous',
    ])
    expect([style.href, style.integrity]).toEqual([
      `${LOCATION}assets/css/style.0123456789abcdef0123.css`,
      DIGEST,
    ])
    expect(JSON.parse(localStorage.getItem('__manifest')!)).toEqual(manifest())
    expect(window.__panic).toBeDefined()
  })

  it.each([
    ['boot script', 'script[type=module]', 'script', 'bootloader.0123456789abcdef0123.js'],
    ['style sheet', 'link[rel=stylesheet]', 'style', 'assets/css/style.0123456789abcdef0123.css'],
  ])('a %s that fails (or fails its digest) is reported with its address', async (...row) => {
    const [, selector, kind, path] = row
    // Held off the document, the elements load nothing until the test says how they end.
    const added: Element[] = []
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      added.push(...(nodes as Element[]))
    })
    const done = loadBundle(manifest(), LOCATION)
    added.find((e) => e.matches(selector))!.dispatchEvent(new Event('error'))
    await done
    expect(console.log).toHaveBeenCalledWith(`failed to load ${kind}`, LOCATION + path)
    expect(alerts).toEqual([`Error: failed to load ${LOCATION}${path}${RETRY}`])
    expect(localStorage.getItem('__manifest')).toBeNull()
  })
})

describe('start', () => {
  const early = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => [
      l.rel,
      l.getAttribute('as'),
      l.href,
      l.integrity,
      l.crossOrigin,
    ])

  it("asks for the last start's boot script and style while the manifest is on its way", () => {
    vi.stubGlobal('fetch', () => answer('never'))
    localStorage.setItem('__manifest', JSON.stringify(manifest('2'.repeat(20))))
    void start(LOCATION)
    expect(early()).toEqual([
      ['modulepreload', null, `${LOCATION}bootloader.${'2'.repeat(20)}.js`, DIGEST, 'anonymous'],
      [
        'preload',
        'style',
        `${LOCATION}assets/css/style.${'2'.repeat(20)}.css`,
        DIGEST,
        'anonymous',
      ],
    ])
    // Only asked for: nothing runs or applies before a manifest is chosen.
    expect(document.head.querySelector('script, link[rel=stylesheet]')).toBeNull()
  })

  it('reads the first screen’s stored file while the manifest is on its way', async () => {
    vi.stubGlobal('fetch', () => answer('never'))
    const asked: string[] = []
    const root = {
      getFileHandle: async (name: string) => {
        asked.push(name)
        return { getFile: async () => new Blob([`text of ${name}`]) }
      },
    }
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } })
    void start(LOCATION)
    const file = (await window.__early_files?.texts.homes) as Blob
    await expect(file.text()).resolves.toBe('text of homes')
    expect(asked).toEqual(['homes'])
    delete window.__early_files
  })

  it.each([
    ['nothing stored', null],
    ['a damaged manifest', '{"bootloader.js":"https://elsewhere.example/x.js","integrity":{}}'],
  ])('asks for nothing early with %s', (_case, stored) => {
    vi.stubGlobal('fetch', () => answer('never'))
    if (stored) localStorage.setItem('__manifest', stored)
    void start(LOCATION)
    expect(early()).toEqual([])
  })
})
