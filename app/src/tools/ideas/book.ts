import type { ParadeStore } from '../../core/store'
import {
  IDEA_SAVED,
  NOTHING_TO_SAVE,
  REMOVE_CONFIRM,
  addIdea,
  hasContent,
  ideaList,
  removeIdea,
  updateIdea,
  type Idea,
  type Working,
} from './ideas'

export interface BookDeps {
  camera(): Promise<string | undefined>
  confirm(message: string): Promise<boolean>
  toast(message: string, style: string): void
  now(): number
  /** Lets go of a photo the idea book no longer shows (a kept photo's file is deleted). */
  forgetPhoto?(location: string): void
}

export type IdeaBook = ReturnType<typeof ideaBook>

/** The idea book's changes: every one goes through `saveIdeabook` with the whole new list. */
export function ideaBook(store: ParadeStore, deps: BookDeps) {
  const ideas = () => ideaList(store.state.ideas)

  function save(next: (working: Working) => Idea[], working: Working): boolean {
    if (!hasContent(working)) {
      deps.toast(NOTHING_TO_SAVE, 'error')
      return false
    }
    void store.dispatch('saveIdeabook', next(working))
    deps.toast(IDEA_SAVED, 'default')
    return true
  }

  return {
    /** A new picture's location; a failed, cancelled or empty answer is nothing. */
    async takePicture(): Promise<string | undefined> {
      try {
        return (await deps.camera()) || undefined
      } catch {
        return undefined
      }
    },
    saveNew(working: Working): boolean {
      return save((w) => addIdea(ideas(), w, store.state.homes, deps.now()), working)
    },
    saveEntry(created: number, working: Working): boolean {
      const before = ideas().find((idea) => idea.created === created)?.image
      const saved = save((w) => updateIdea(ideas(), created, w, store.state.homes), working)
      if (saved && before && before !== working.image) deps.forgetPhoto?.(before)
      return saved
    },
    /** Takes the idea out after the visitor confirms; there is no undo. */
    async remove(created: number): Promise<boolean> {
      if (!(await deps.confirm(REMOVE_CONFIRM))) return false
      const image = ideas().find((idea) => idea.created === created)?.image
      void store.dispatch('saveIdeabook', removeIdea(ideas(), created))
      if (image) deps.forgetPhoto?.(image)
      return true
    },
  }
}
