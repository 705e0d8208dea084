// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const TOKENS = join(import.meta.dirname, 'tokens.css')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

/** The style sheets of the app with the line each starts on: whole `.css` files, `.vue` style blocks. */
function sheets(): { file: string; text: string; line: number }[] {
  return sources(SRC).flatMap((path) => {
    const text = readFileSync(path, 'utf8')
    const file = relative(SRC, path)
    if (path.endsWith('.css')) return [{ file, text, line: 1 }]
    return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => ({
      file,
      text: m[1],
      line: text.slice(0, m.index).split('\n').length,
    }))
  })
}

function findAll(pattern: RegExp, except: string) {
  return sheets()
    .filter((sheet) => join(SRC, sheet.file) !== except)
    .flatMap(({ file, text, line }) =>
      text
        .split('\n')
        .flatMap((row, i) => [...row.matchAll(pattern)].map((m) => `${file}:${line + i}: ${m[0]}`)),
    )
}

describe('the design tokens', () => {
  it('hold every colour: no style sheet outside them writes one', () => {
    const literal = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi
    expect(findAll(literal, TOKENS)).toEqual([])
  })

  it('define every colour, space and type a sheet asks for', () => {
    const defined = new Set(
      [...readFileSync(TOKENS, 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]),
    )
    // Custom properties a sheet sets for itself are its own, not tokens.
    const own = new Set(
      sheets().flatMap(({ text }) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])),
    )
    const asked = findAll(/var\((--(?:color|space|type|shadow|radius)[\w-]*)/g, '')
    const missing = asked.filter((row) => {
      const name = row.slice(row.lastIndexOf('var(') + 4)
      return !defined.has(name) && !own.has(name)
    })
    expect(missing).toEqual([])
  })
})
