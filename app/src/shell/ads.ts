import { get } from '../core/kv'
import type { Ad } from './bus'

let stored: unknown[] | null = null
/**
 * The ads of the last fetch, as the key-value store keeps them (read once per run). The state
 * starts without ads; this only tells the banners which room to hold until this run's arrive.
 */
export function storedAds(): unknown[] {
  if (!stored) {
    const value = get<unknown>('ads', [])
    stored = Array.isArray(value) ? value : []
  }
  return stored
}

/** Forgets what was read, for tests that store other ads. */
export function forgetStoredAds(): void {
  stored = null
}

/** Staff screens ("/admin" routes) show no ads. */
export function showsAds(path: string): boolean {
  return !path.includes('/admin')
}

/**
 * The ads a banner may show, in their order. Staff screens ("/admin" routes) show none. A banner
 * placed with `specific` false (the header's, placed with an empty text) takes only ads that name
 * its area; the others also take the ads marked for all areas.
 */
export function bannerAds(
  ads: unknown,
  name: string,
  specific: boolean | string,
  path: string,
): Ad[] {
  if (!showsAds(path) || !Array.isArray(ads)) return []
  return ads.filter(
    (ad): ad is Ad =>
      !!ad &&
      typeof ad === 'object' &&
      ((!!specific && ad.all_areas === true) ||
        (Array.isArray(ad.areas) && ad.areas.includes(name))),
  )
}

/** The next index of the rotation: a random first pick, then one step on. */
export function nextAdIndex(index: number, count: number, random: () => number): number {
  if (count === 0) return index
  if (index < 0) return Math.floor(count * random())
  return (index + 1) % count
}

/** What tells one ad from another across banners. */
export function adKey(ad: Ad): string {
  return String(ad.id ?? ad.thumbnails?.t512 ?? ad.link ?? '')
}

/**
 * The ad at the rotation's index, or the next one that no other banner shows now; none when all
 * of them are shown elsewhere, so that an ad never appears twice on the screen.
 */
export function freeAd(list: readonly Ad[], index: number, taken: ReadonlySet<string>): Ad | null {
  if (!list.length || index < 0) return null
  for (let step = 0; step < list.length; step++) {
    const ad = list[(index + step) % list.length]
    if (!taken.has(adKey(ad))) return ad
  }
  return null
}
