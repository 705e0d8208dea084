/**
 * Synthesises the verdict sounds of the door scan into app/assets/audio/ as small WAV files (8-bit
 * mono PCM, which every web view plays). Run it by hand with `npx tsx scripts/draw-sounds.ts`
 * after changing a sound here; the build only copies the results.
 */
import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 16_000

/** A note: frequency in Hz (0 is a pause), length in ms, and a square-ish edge for the harsh ones. */
interface Note {
  hz: number
  ms: number
  edge?: number
}

const SOUNDS: Record<string, Note[]> = {
  // Admitted: a bright rising pair.
  admitted: [
    { hz: 880, ms: 90 },
    { hz: 1320, ms: 160 },
  ],
  // Refused: one long low buzz.
  refused: [{ hz: 196, ms: 480, edge: 0.6 }],
  // Repeat: three quick mid beeps.
  repeat: [
    { hz: 740, ms: 70, edge: 0.3 },
    { hz: 0, ms: 50 },
    { hz: 740, ms: 70, edge: 0.3 },
    { hz: 0, ms: 50 },
    { hz: 740, ms: 70, edge: 0.3 },
  ],
  // Not sent yet: a soft falling pair.
  'not-sent': [
    { hz: 523, ms: 110 },
    { hz: 392, ms: 150 },
  ],
}

function samples(notes: Note[]): Uint8Array {
  const out: number[] = []
  for (const { hz, ms, edge = 0 } of notes) {
    const count = Math.round((RATE * ms) / 1000)
    const fade = Math.min(count / 4, RATE * 0.008)
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - i) / fade)
      const sine = Math.sin((2 * Math.PI * hz * i) / RATE)
      // A touch of a square wave makes a buzz out of a tone.
      const wave = hz === 0 ? 0 : (1 - edge) * sine + edge * Math.sign(sine)
      out.push(Math.round(128 + 100 * envelope * wave))
    }
  }
  return Uint8Array.from(out)
}

function wav(data: Uint8Array): Buffer {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE, 28) // bytes per second at one byte a sample
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, Buffer.from(data)])
}

const audio = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'app', 'assets', 'audio')
for (const [name, notes] of Object.entries(SOUNDS)) {
  const file = wav(samples(notes))
  writeFileSync(join(audio, `${name}.wav`), file)
  console.log(`assets/audio/${name}.wav (${(file.length / 1024).toFixed(1)} KB)`)
}
