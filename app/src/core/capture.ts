import {
  barcodeScanner,
  deviceCamera,
  devicePlatform,
  statusBar as deviceStatusBar,
} from '../platform/device'
import { canTakePhotos, takePhoto } from '../platform/browser/camera-support'
import { systemDialogs } from '../platform/services'

/**
 * The device's capture services behind one contract. Without the device's service (a desktop
 * browser) both fall back to a text prompt, so every screen that needs them stays usable.
 */

const ANDROID_SCAN_OPTIONS = {
  prompt: 'Place ticket inside the scan area',
  resultDisplayDuration: 0,
  formats: 'QR_CODE',
  disableAnimations: true,
}

/** The text of one QR code; fails with "cancelled" (device) or "Cancelled" (prompt). */
export async function scan(): Promise<string> {
  const scanner = barcodeScanner()
  if (!scanner) {
    const answer = await systemDialogs().prompt('Type scan result here:')
    if (!answer) throw new Error('Cancelled')
    return answer
  }
  const android = devicePlatform().toLowerCase() === 'android'
  const result = android ? await scanner.scan(ANDROID_SCAN_OPTIONS) : await scanner.scan()
  if (result.cancelled) throw new Error('cancelled')
  return result.text
}

/**
 * The location of a new picture. In a browser the photo is taken (or picked), scaled and kept in
 * the file store; its location names the kept file. Where the browser cannot, a prompt asks for
 * an address, passed on as typed (the empty text included); a dismissed prompt yields nothing.
 */
export async function camera(): Promise<string | undefined> {
  const device = deviceCamera()
  if (!device && canTakePhotos()) {
    const picture = await takePhoto()
    // Loaded with the photo: the first screen never needs it.
    return picture ? (await import('./photos')).keepPhoto(picture) : undefined
  }
  if (!device) {
    const answer = await systemDialogs().prompt('Type image url here:')
    return answer ?? undefined
  }
  try {
    return await device.getPicture({ correctOrientation: true, saveToPhotoAlbum: true })
  } finally {
    // The full-screen camera can leave the status bar hidden; showing it again restores it.
    const statusBar = deviceStatusBar()
    if (statusBar) {
      statusBar.hide()
      statusBar.show()
    }
  }
}
