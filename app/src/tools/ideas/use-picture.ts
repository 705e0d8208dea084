import { shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { isKeptPhoto, keptPhoto } from '../../core/photos'
import { pictureSource } from './ideas'

/**
 * The address to show an idea's photo from: a photo kept on the device is read from the file
 * store (so it shows offline and after a restart); any other location as `pictureSource` allows.
 */
export function usePicture(location: MaybeRefOrGetter<string | null | undefined>) {
  const source = shallowRef<string | undefined>(undefined)
  let asked = 0
  watch(
    () => toValue(location),
    async (at) => {
      const mine = ++asked
      if (!isKeptPhoto(at)) {
        source.value = pictureSource(at)
        return
      }
      const picture = await keptPhoto(at!)
      if (mine === asked) source.value = picture ?? undefined
    },
    { immediate: true },
  )
  return source
}
