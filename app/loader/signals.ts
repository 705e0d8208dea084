import './page-values'

/** Settings the build writes into the start page. */
declare const __PARADE_PAGE__: { mapsKey: string }

const MAPS_LIBRARY = 'https://maps.googleapis.com/maps/api/js'

window.__loaded = false
window.__error = false
window.__panic = undefined
window.maps_loaded = new Promise<void>((resolve) => {
  window._maps_loaded = () => resolve()
})
window.deviceready = new Promise<void>((resolve) => {
  document.addEventListener(
    'deviceready',
    () => {
      console.log('device ready')
      resolve()
    },
    { once: true },
  )
})

// Without a key the map library would refuse to work, so it is not requested at all.
if (__PARADE_PAGE__.mapsKey) {
  const maps = document.createElement('script')
  maps.async = true
  maps.src = `${MAPS_LIBRARY}?key=${encodeURIComponent(__PARADE_PAGE__.mapsKey)}&callback=_maps_loaded`
  document.head.append(maps)
}

// A web view's native bridge raises "deviceready" itself; a browser has none, so the page does.
document.addEventListener('DOMContentLoaded', () => {
  if (!('cordova' in window)) document.dispatchEvent(new Event('deviceready'))
})
