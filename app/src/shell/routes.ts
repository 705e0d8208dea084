import type { RouteComponent, RouteRecordRaw } from 'vue-router'

type Lazy = () => Promise<RouteComponent>

/** The two forms of the staff scan screen; the routes pick one when they are created. */
export const scanScreens: { continuous: Lazy; oneShot: Lazy } = {
  continuous: () => import('../admin/screens/ScanContinuous.vue'),
  oneShot: () => import('../admin/screens/ScanOneShot.vue'),
}

/**
 * The route table, matched in this order. Trailing slashes are optional (non-strict matching).
 * `hasQrScanner` chooses, once, the form of the staff scan screen.
 */
export function routeTable(hasQrScanner: boolean): RouteRecordRaw[] {
  const scan = hasQrScanner ? scanScreens.continuous : scanScreens.oneShot
  // The home list serves three routes; moving between them keeps the one screen (`meta.screen`).
  const homeList = {
    component: () => import('../homes/screens/HomeList.vue'),
    // The header shows the logo here: the screen's heading and the page's title need a name.
    meta: { screen: 'homes', title: 'Homes' },
  }
  // The home detail serves two routes; switching its tabs keeps the one screen.
  const homeDetail = {
    component: () => import('../homes/screens/HomeDetail.vue'),
    meta: { screen: 'home-detail' },
  }
  // prettier-ignore
  return [
    { name: 'home', path: '/', ...homeList },
    { name: 'clients', path: '/clients/', component: () => import('../admin/screens/Clients.vue'), meta: { title: 'Choose Your Parade' } },
    { name: 'scan-one', path: '/scan-one/', component: () => import('../admin/screens/ScanOne.vue') },
    { name: 'notifications', path: '/notifications/', component: () => import('./screens/Notifications.vue'), meta: { title: 'Notifications' } },
    { name: 'pros', path: '/parade/building-pros/', component: () => import('../directory/screens/Businesses.vue'), meta: { screen: 'businesses' } },
    { name: 'food', path: '/parade/food/', component: () => import('../directory/screens/Businesses.vue'), meta: { screen: 'businesses' } },
    { name: 'ideabook', path: '/parade/homes/allnotes/', component: () => import('../tools/screens/IdeaBook.vue') },
    { name: 'idea-camera', path: '/parade/homes/allnotes/camera/', component: () => import('../tools/screens/IdeaBook.vue') },
    { name: 'eticket', path: '/parade/homes/e-ticket/', component: () => import('../tools/screens/EticketPage.vue') },
    { name: 'plan', path: '/parade/plan/', component: () => import('../tools/screens/HomePlan.vue') },
    { name: 'image', path: '/home/image/', component: () => import('../homes/screens/Image.vue') },
    { name: 'homes', path: '/parade/homes/', ...homeList },
    { name: 'homes-tab', path: '/parade/homes/:type/', ...homeList },
    { name: 'home-detail', path: '/home/:id/', ...homeDetail },
    { path: '/home/:id/:tab/', ...homeDetail },
    { path: '/directions/:id/', component: () => import('../homes/screens/Directions.vue') },
    // One segment split at its first "-": the parameter pattern is lazy.
    { name: 'beacon', path: '/beacon/:major-:minor/', component: () => import('../hunt/screens/BeaconDetail.vue') },
    { name: 'beacons', path: '/beacons/', component: () => import('../hunt/screens/BeaconFinder.vue') },
    { name: 'leaderboard', path: '/leaderboard/', component: () => import('../hunt/screens/LeaderBoard.vue') },
    { name: 'archive', path: '/archive/', component: () => import('../directory/screens/ArchiveList.vue') },
    // The router keeps names unique; a navigation by "archive" reaches the list above.
    { name: 'archive-detail', path: '/archive/:id/', component: () => import('../directory/screens/Archive.vue') },
    { name: 'logout', path: '/logout/', component: () => import('../admin/screens/Logout.vue') },
    { name: 'login', path: '/login/', component: () => import('../admin/screens/Login.vue') },
    { name: 'admin', path: '/admin/', component: () => import('../admin/screens/AdminMenu.vue') },
    { name: 'admin:sell', path: '/admin/sell/', component: () => import('../admin/screens/SellTickets.vue') },
    { name: 'admin:redeem', path: '/admin/redeem/', component: () => import('../admin/screens/RedeemTickets.vue') },
    { name: 'admin:scanNative', path: '/admin/scan/', component: scan },
    { name: 'admin:location', path: '/admin/location/', component: () => import('../admin/screens/SetLocation.vue') },
    { name: 'admin:choose', path: '/admin/choose/', component: () => import('../admin/screens/ChooseClient.vue') },
    { path: '/:path(.*)', component: () => import('../directory/screens/Page.vue'), meta: { screen: 'page' } },
  ]
}
