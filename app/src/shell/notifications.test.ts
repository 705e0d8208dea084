import { describe, expect, it } from 'vitest'
import { notificationTarget } from './notifications'

describe('where a notification leads', () => {
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['https://parade.example/news', { kind: 'web', url: 'https://parade.example/news' }],
    ['http://parade.example', { kind: 'web', url: 'http://parade.example/' }],
    ['javascript:fetch("https://x")', { kind: 'none' }],
    ['#/home/12/', { kind: 'route', to: '/home/12/' }],
    ['/parade/building-pros/', { kind: 'route', to: '/parade/building-pros/' }],
    ['sponsors/', { kind: 'route', to: '/sponsors/' }],
  ])('url %j', (url, target) => {
    expect(notificationTarget({ message: 'm', additionalData: { url } })).toEqual(target)
  })

  it('leads nowhere without additional data', () => {
    expect(notificationTarget({ message: 'm' })).toEqual({ kind: 'none' })
  })
})
