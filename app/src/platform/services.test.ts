import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBridge, setBridge, type NetworkStatus } from './bridge'
import { browserNetwork } from './browser/network'
import { browserSound } from './browser/sound'
import { isOpenable } from './browser/system-browser'
import { browserVibration } from './browser/vibration'
import { networkStatus, openInSystemBrowser, vibrator } from './services'

afterEach(() => {
  setBridge(null)
  vi.restoreAllMocks()
})

describe('the device seam', () => {
  it('is null without a bridge, and prefers the bridge service when there is one', () => {
    expect(getBridge()).toBeNull()
    const network: NetworkStatus = { online: () => false, subscribe: () => () => undefined }
    setBridge({ network })
    expect(networkStatus()).toBe(network)
  })
})

describe('browser network status', () => {
  it('follows navigator.onLine and tells each change until unsubscribed', () => {
    const status = browserNetwork()
    const seen: boolean[] = []
    const stop = status.subscribe((online) => seen.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(status.online()).toBe(false)
  })
})

describe('browser sound', () => {
  it('keeps one audio element per address and restarts it at each play', async () => {
    const play = vi.fn(async () => undefined)
    const created: string[] = []
    const sound = browserSound((src) => {
      created.push(src)
      return { play, currentTime: 3, preload: '' } as unknown as HTMLAudioElement
    })
    await sound.play('assets/audio/scan.mp3')
    await sound.play('assets/audio/scan.mp3')
    expect(created).toEqual(['assets/audio/scan.mp3'])
    expect(play).toHaveBeenCalledTimes(2)
  })
})

describe('system browser', () => {
  it.each([
    ['https://parade.test/page', true],
    ['http://parade.test', true],
    ['tel:+18015550100', true],
    ['mailto:info@parade.test', true],
    ['maps:?q=1,2', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s is openable: %s', (url, ok) => {
    expect(isOpenable(url)).toBe(ok)
  })

  it('hands allowed addresses to the bridge and refuses the rest', () => {
    const open = vi.fn()
    setBridge({ systemBrowser: { open } })
    openInSystemBrowser('https://parade.test/')
    expect(() => openInSystemBrowser('javascript:alert(1)')).toThrow()
    expect(open.mock.calls).toEqual([['https://parade.test/']])
  })
})

describe('vibration', () => {
  it("prefers the bridge's; the browser's passes the pattern on, and does nothing without one", () => {
    const bridged: unknown[] = []
    setBridge({ vibration: { vibrate: (p) => void bridged.push(p) } })
    vibrator().vibrate([80, 40, 80])
    expect(bridged).toEqual([[80, 40, 80]])

    const vibrate = vi.fn(() => true)
    browserVibration({ vibrate } as unknown as Navigator).vibrate(200)
    expect(vibrate).toHaveBeenCalledWith(200)
    expect(() => browserVibration({} as Navigator).vibrate(200)).not.toThrow()
    const refusing = {
      vibrate: () => {
        throw new Error('no gesture')
      },
    }
    expect(() => browserVibration(refusing as unknown as Navigator).vibrate(200)).not.toThrow()
  })
})
