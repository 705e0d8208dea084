import type { Page } from '@playwright/test'

/**
 * Waits until the page has no transition or animation left to run (endless ones aside), so that
 * what a test looks at next is the page at rest rather than a frame of its way there.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) =>
        // Two frames: a change made just now has had its style worked out and its transitions made.
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              document
                .getAnimations()
                .every(
                  (a) =>
                    a.playState !== 'running' ||
                    a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
                ),
            ),
          ),
        ),
      ),
  )
}
