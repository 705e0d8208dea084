import type { Sound } from '../bridge'

/** Short sounds through one audio element per address, restarted at each play. */
export function browserSound(createAudio = (src: string) => new Audio(src)): Sound {
  const players = new Map<string, HTMLAudioElement>()
  return {
    async play(src) {
      let audio = players.get(src)
      if (!audio) {
        audio = createAudio(src)
        audio.preload = 'auto'
        players.set(src, audio)
      }
      audio.currentTime = 0
      await audio.play()
    },
  }
}
