import { staticUrl } from '../core/format'
import { soundPlayer } from '../platform/services'

export const SCAN_SOUND = 'assets/audio/scan.mp3'

/** The short sound of a code read. A refused playback (no user gesture yet, say) is only logged. */
export function playScanSound(): void {
  try {
    soundPlayer()
      .play(staticUrl(SCAN_SOUND))
      .catch((error) => console.log('could not play the scan sound', error))
  } catch (error) {
    console.log('could not play the scan sound', error)
  }
}
