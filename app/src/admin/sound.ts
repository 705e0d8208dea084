import { staticUrl } from '../core/format'
import { soundPlayer, vibrator } from '../platform/services'
import type { VerdictKind } from './scan/verdicts'
import { VIBRATIONS } from './scan/verdicts'

export const SCAN_SOUND = 'assets/audio/scan.mp3'

/** One sound per verdict, drawn by scripts/draw-sounds.ts. */
export const VERDICT_SOUNDS: Record<VerdictKind, string> = {
  admitted: 'assets/audio/admitted.wav',
  refused: 'assets/audio/refused.wav',
  repeat: 'assets/audio/repeat.wav',
  'not-sent': 'assets/audio/not-sent.wav',
}

function play(asset: string, what: string): void {
  try {
    soundPlayer()
      .play(staticUrl(asset))
      .catch((error) => console.log(`could not play the ${what}`, error))
  } catch (error) {
    console.log(`could not play the ${what}`, error)
  }
}

/** The short sound of a code read. A refused playback (no user gesture yet, say) is only logged. */
export function playScanSound(): void {
  play(SCAN_SOUND, 'scan sound')
}

/** A verdict's own sound and vibration, so that the volunteer need not look to tell them apart. */
export function announceVerdict(kind: VerdictKind): void {
  play(VERDICT_SOUNDS[kind], `${kind} sound`)
  try {
    vibrator().vibrate(VIBRATIONS[kind])
  } catch (error) {
    console.log('could not vibrate', error)
  }
}
