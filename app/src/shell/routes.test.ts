import { beforeAll, describe, expect, it } from 'vitest'
import { scanScreens } from './routes'
import { loadFrameCode, testRouting } from './testing'

beforeAll(() => loadFrameCode(['/', '/parade/plan/', '/home/3/']))

describe('the route table', () => {
  it.each([
    ['/', 'home', {}],
    ['/clients/', 'clients', {}],
    ['/scan-one/', 'scan-one', {}],
    ['/notifications/', 'notifications', {}],
    ['/parade/building-pros/', 'pros', {}],
    ['/parade/food/', 'food', {}],
    ['/parade/homes/allnotes/', 'ideabook', {}],
    ['/parade/homes/allnotes/camera/', 'idea-camera', {}],
    ['/parade/homes/e-ticket/', 'eticket', {}],
    ['/parade/plan/', 'plan', {}],
    ['/home/image/', 'image', {}],
    ['/parade/homes/', 'homes', {}],
    ['/parade/homes/map/', 'homes-tab', { type: 'map' }],
    ['/parade/homes/grid', 'homes-tab', { type: 'grid' }],
    ['/home/42/', 'home-detail', { id: '42' }],
    ['/home/42/gallery/', undefined, { id: '42', tab: 'gallery' }],
    ['/directions/7/', undefined, { id: '7' }],
    ['/beacon/12-7/', 'beacon', { major: '12', minor: '7' }],
    ['/beacon/12-7-3/', 'beacon', { major: '12', minor: '7-3' }],
    ['/beacons/', 'beacons', {}],
    ['/leaderboard/', 'leaderboard', {}],
    ['/archive/', 'archive', {}],
    ['/archive/2019/', 'archive-detail', { id: '2019' }],
    ['/logout/', 'logout', {}],
    ['/login/', 'login', {}],
    ['/admin/', 'admin', {}],
    ['/admin/sell/', 'admin:sell', {}],
    ['/admin/redeem/', 'admin:redeem', {}],
    ['/admin/scan/', 'admin:scanNative', {}],
    ['/admin/location/', 'admin:location', {}],
    ['/admin/choose/', 'admin:choose', {}],
    ['/sponsors/', undefined, { path: 'sponsors/' }],
    ['/about/the-parade/', undefined, { path: 'about/the-parade/' }],
  ])('%s opens %s with %j', (path, name, params) => {
    const { router } = testRouting()
    const route = router.resolve(path)
    expect(route.matched).toHaveLength(1)
    expect(route.name).toBe(name)
    expect(route.params).toEqual(params)
  })

  it('reaches the archive list by the name "archive"', () => {
    expect(testRouting().router.resolve({ name: 'archive' }).path).toBe('/archive/')
  })

  it.each([
    [true, scanScreens.continuous],
    [false, scanScreens.oneShot],
  ])('chooses the scan screen once from the in-page scanner (present: %s)', (qrScanner, form) => {
    const { router } = testRouting({ qrScanner })
    expect(router.resolve('/admin/scan/').matched[0].components?.default).toBe(form)
  })
})

describe('navigation', () => {
  it('hands each new screen the path it came from, outside the address', async () => {
    const { router } = testRouting()
    await router.push('/')
    expect(router.currentRoute.value.meta.referer).toBe('/')
    await router.push('/parade/plan/')
    expect(router.currentRoute.value.meta.referer).toBe('/')
    await router.push('/home/3/')
    expect(router.currentRoute.value.meta.referer).toBe('/parade/plan/')
    expect(router.currentRoute.value.fullPath).toBe('/home/3/')
  })

  it('closes the side menu on every route change', async () => {
    const { router, store } = testRouting()
    await router.push('/')
    store.commit('reset', { name: 'menuOpen', data: true })
    await router.push('/parade/plan/')
    expect(store.state.menuOpen).toBe(false)
  })
})
