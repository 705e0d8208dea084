import { expect, test } from '@playwright/test'
import { startPageServer, type PageServer } from './support/vite-page'

// Content pages come from the service as markup; what reaches the page must not run anything.

let server: PageServer

test.beforeAll(async () => {
  server = await startPageServer()
})
test.afterAll(async () => {
  await server?.close()
})

const cases: [string, string][] = [
  [
    '<h2>Welcome</h2><p>Tour <strong>homes</strong></p>',
    '<h2>Welcome</h2><p>Tour <strong>homes</strong></p>',
  ],
  ['<p onclick="steal()">Hi</p><script>steal()</script>', '<p>Hi</p>'],
  ['<img src="x" onerror="steal()">', '<img src="x">'],
  ['<a href="javascript:steal()">go</a>', '<a>go</a>'],
  ['<iframe src="https://elsewhere.example/"></iframe><p>after</p>', '<p>after</p>'],
  ['<form action="https://elsewhere.example/"><input name="card"></form><p>x</p>', '<p>x</p>'],
  ['<style>body{display:none}</style><p>shown</p>', '<p>shown</p>'],
  ['<svg><script>steal()</script></svg>', '<svg></svg>'],
  ['<p style="color:red;background:url(https://t.example/p.gif)">red</p>', '<p>red</p>'],
  [
    '<a href="sms:555">text</a><a href="mailto:a@b.co">mail</a>',
    '<a>text</a><a href="mailto:a@b.co">mail</a>',
  ],
  ['<img src="https://media.example/a.jpg">', '<img src="https://media.example/a.jpg">'],
]

test('markup from the service keeps its formatting and loses everything that runs', async ({
  page,
}) => {
  await page.goto(`${server.url}rich-text.html`)
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
  for (const [markup, safe] of cases) {
    expect(await page.evaluate((m) => window.safeMarkup(m), markup), markup).toBe(safe)
  }
})
