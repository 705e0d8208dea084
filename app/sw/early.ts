/**
 * How long after the start page's navigation its early manifest answer may stand in for the
 * loader's own request. The loader asks within a few hundred milliseconds of the page arriving; a
 * loader that asks later, or again, asks the network itself.
 */
export const EARLY_FOR = 5_000

/**
 * The answers the worker asked for while passing on a page's navigation, each kept for the page
 * that navigation made (by its client id) and handed out once, while fresh.
 */
export class EarlyAnswers<T> {
  private readonly byClient = new Map<string, { at: number; answer: T }>()

  constructor(private readonly freshFor = EARLY_FOR) {}

  /** Keeps `answer`, started at `at`, for the page `clientId`; stale ones are let go meanwhile. */
  keep(clientId: string, answer: T, at: number): void {
    for (const [id, kept] of this.byClient) if (!this.fresh(kept.at, at)) this.byClient.delete(id)
    if (clientId) this.byClient.set(clientId, { at, answer })
  }

  /** The answer kept for `clientId`, once, when it was started no more than `freshFor` ago. */
  take(clientId: string, now: number): T | null {
    const kept = this.byClient.get(clientId)
    if (!kept) return null
    this.byClient.delete(clientId)
    return this.fresh(kept.at, now) ? kept.answer : null
  }

  // A clock set back since the answer was started tells nothing of its age: it is not trusted.
  private fresh(at: number, now: number): boolean {
    return now >= at && now - at <= this.freshFor
  }
}

/** Whether a navigation below the worker's base opens the start page (the base itself included). */
export function isStartPage(url: string, base: string): boolean {
  const path = new URL(url).pathname
  const root = new URL(base).pathname
  return path === root || path === `${root}index.html`
}
