import { readNumber, routeId, type Home } from '../../homes/home'
import type { DataRecord } from '../../core/store'

/** One idea of the visitor's idea book; `created` identifies it within the list. */
export interface Idea extends DataRecord {
  created: number
  home: number | ''
  homeName: string | null
  text: string | null
  image: string | null
}

/** What a form or an entry edits before it saves. */
export interface Working {
  text: string | null
  image: string | null
  home: number | string | ''
}

export const IDEABOOK_TITLE = 'Idea Book'
export const IDEABOOK_BACK = '/'
export const NOTE_PLACEHOLDER = 'write your note here!'
export const CHOOSE_HOME = ' - choose a home - '
export const NOTHING_TO_SAVE = 'Nothing to save'
export const IDEA_SAVED = 'Idea saved!'
export const REMOVE_CONFIRM = 'Remove this note?'
export const DESCRIPTION_PLACEHOLDER = 'Add a description'

/** Camera mode of the panel: the path it was created on names the camera. */
export const cameraMode = (path: string): boolean => path.includes('camera')

/** The ideas of the state field, read defensively: it is restored from a file. */
export function ideaList(value: unknown): Idea[] {
  return Array.isArray(value)
    ? (value.filter((idea) => idea && typeof idea === 'object') as Idea[])
    : []
}

export function hasContent(working: Working): boolean {
  return (working.text !== null && working.text !== '') || Boolean(working.image)
}

/** The home whose id equals the wanted one, when exactly one home matches. */
export function matchHome(homes: readonly (Home | null)[] | null | undefined, wanted: unknown) {
  if (!Array.isArray(homes) || wanted === '' || wanted === null || wanted === undefined) {
    return undefined
  }
  const id = readNumber(wanted)
  if (id === undefined) return undefined
  const found = homes.filter((home) => home != null && readNumber(home.id) === id)
  return found.length === 1 ? (found[0] as Home) : undefined
}

/** A stored home link: a home id, or the empty text when the idea is not linked. */
export function homeLink(value: unknown): number | '' {
  return routeId(value) ?? ''
}

function linked(homes: readonly (Home | null)[] | null | undefined, working: Working) {
  const home = homeLink(working.home)
  const match = matchHome(homes, working.home)
  return { home, homeName: match ? (match.name ?? null) : null }
}

/**
 * The list with a new idea in front. Its `created` is the clock's time, moved past the newest idea
 * when two saves fall in one millisecond, so that no two ideas share it.
 */
export function addIdea(
  ideas: readonly Idea[],
  working: Working,
  homes: readonly (Home | null)[] | null | undefined,
  now: number,
): Idea[] {
  const taken = new Set(ideas.map((idea) => idea.created))
  let created = now
  while (taken.has(created)) created += 1
  const idea: Idea = {
    created,
    ...linked(homes, working),
    text: working.text,
    image: working.image,
  }
  return [idea, ...ideas]
}

/** The list with the idea `created` changed in its place, as a new record. */
export function updateIdea(
  ideas: readonly Idea[],
  created: number,
  working: Working,
  homes: readonly (Home | null)[] | null | undefined,
): Idea[] {
  return ideas.map((idea) =>
    idea.created === created
      ? { ...idea, ...linked(homes, working), text: working.text, image: working.image }
      : idea,
  )
}

export function removeIdea(ideas: readonly Idea[], created: number): Idea[] {
  return ideas.filter((idea) => idea.created !== created)
}

export function workingCopy(idea: Idea): Working {
  return { text: idea.text ?? null, image: idea.image ?? null, home: idea.home ?? '' }
}

export interface HomeOption {
  value: number | ''
  label: string
}

/** The options of a home selector: the empty choice, then every listed home in list order. */
export function homeOptions(homes: readonly (Home | null)[] | null | undefined): HomeOption[] {
  const listed = Array.isArray(homes) ? homes : []
  return [
    { value: '', label: CHOOSE_HOME },
    ...listed
      .filter((home): home is Home => home != null && readNumber(home.id) !== undefined)
      .map((home) => ({
        value: readNumber(home.id) as number,
        label: `${home.index_label ?? ''} - ${home.name ?? ''}`,
      })),
  ]
}

// A photo is shown only from the kinds of location a camera or a typed address yields.
const PICTURE_SCHEMES = new Set(['http:', 'https:', 'file:', 'blob:', 'content:'])

/** The address to show an idea's photo from, or undefined for one of another scheme. */
export function pictureSource(location: string | null | undefined): string | undefined {
  if (!location) return undefined
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(location)?.[1]?.toLowerCase()
  if (scheme === undefined) return location
  if (scheme === 'data') return /^data:image\//i.test(location) ? location : undefined
  return PICTURE_SCHEMES.has(`${scheme}:`) ? location : undefined
}
