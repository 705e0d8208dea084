import type { Page } from '@playwright/test'

/**
 * Waits until the page has no transition or animation left to run (endless ones aside), so that
 * what a test looks at next is the page at rest rather than a frame of its way there.
 */
export async function settled(page: Page): Promise<void> {
  // Two frames first: a change made just now has had its style worked out and its transitions made.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  )
  // Checked at every frame; the predicate must answer at once (a promise would count as true).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  )
}
