import { camera } from '../../core/capture'
import { forgetPhoto } from '../../core/photos'
import { useStore } from '../../core/store'
import { systemDialogs } from '../../platform/services'
import { useScreen } from '../../shell/screen'
import { ideaBook, type IdeaBook } from './book'

/** The idea book over the app's store, camera, confirmation dialog and toasts. */
export function useIdeaBook(): IdeaBook {
  const { showToast } = useScreen()
  return ideaBook(useStore(), {
    camera,
    confirm: (message) => systemDialogs().confirm(message),
    toast: (message, style) => showToast(message, style),
    now: () => Date.now(),
    forgetPhoto: (location) => void forgetPhoto(location),
  })
}
