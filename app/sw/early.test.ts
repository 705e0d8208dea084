import { describe, expect, it } from 'vitest'
import { EARLY_FOR, EarlyAnswers, isStartPage } from './early'

describe('an early answer', () => {
  it.each([
    ['goes to the page the navigation made', 'page', 1_000 + EARLY_FOR, 'answer'],
    ['is not given to another page', 'other', 1_100, null],
    ['is not given once older than it may be', 'page', 1_001 + EARLY_FOR, null],
    ['is not given when the clock went back', 'page', 999, null],
  ])('%s', (_name, asking, now, expected) => {
    const answers = new EarlyAnswers<string>()
    answers.keep('page', 'answer', 1_000)
    expect(answers.take(asking, now)).toBe(expected)
  })

  it('is given once: a later request of the same page goes to the network', () => {
    const answers = new EarlyAnswers<string>()
    answers.keep('page', 'answer', 1_000)
    expect(answers.take('page', 1_100)).toBe('answer')
    expect(answers.take('page', 1_200)).toBeNull()
  })

  it('is kept for nobody without a client id', () => {
    const answers = new EarlyAnswers<string>()
    answers.keep('', 'answer', 1_000)
    expect(answers.take('', 1_100)).toBeNull()
  })
})

describe('the start page', () => {
  const base = 'https://parade.test/media/static/apps/demo/'
  it.each([
    [base, true],
    [`${base}index.html`, true],
    [`${base}index.html?from=push`, true],
    [`${base}appcache/manifest`, false],
    [`${base}floor.html`, false],
    ['https://parade.test/media/static/apps/demo', false],
  ])('%s is the start page: %s', (url, expected) => {
    expect(isStartPage(url, base)).toBe(expected)
  })
})
