import { describe, expect, it } from 'vitest'
import { pageAt } from './pages'
import { linkTarget } from './rich-text'

const about = { url: '/about/', title: 'About', content: '<p>a</p>' }
const rules = { url: '/rules/', title: 'Rules', content: '' }

describe('content pages', () => {
  it.each([
    ['/about/', [about, rules], 'About'],
    ['/parade/about/', [about, rules], 'About'],
    ['/parade/parade/about/', [about], undefined],
    ['/abuot/', [about, rules], undefined],
    ['/about/', [about, { ...about, title: 'Again' }], undefined],
    ['/about/', [], undefined],
  ])('the path %s finds %s', (path, pages, title) => {
    expect(pageAt(pages, path)?.title).toBe(title)
  })

  it.each([
    ['/archive/', { app: '/archive/' }],
    ['#/sponsors/', { app: '/sponsors/' }],
    ['https://builders.example/join', { web: 'https://builders.example/join' }],
    ['mailto:info@assoc.example', { web: 'mailto:info@assoc.example' }],
    ['tel:6085550100', { web: 'tel:6085550100' }],
    ['//elsewhere.example/', undefined],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('a link to %j leads to %j', (href, target) => {
    expect(linkTarget(href)).toEqual(target)
  })
})
