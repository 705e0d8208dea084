import type { AxeResults } from 'axe-core'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

interface ServiceHome {
  id: number
  name: string
  directions?: string
  manufacturer?: { name?: string }
}

const screen = (page: Page) => page.locator('[data-test="home-detail"]')

async function seriousFaults(page: Page, selector: string): Promise<string[]> {
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') })
  return page.evaluate(async (within) => {
    const run = (window as unknown as { axe: { run(c: string): Promise<AxeResults> } }).axe.run
    const result = await run(within)
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.nodes.length})`)
  }, selector)
}

test('a visitor opens a home, plans it, writes to its builder, views its gallery and directions', async ({
  page,
  parade,
  request,
}) => {
  const answer = await request.get(`${parade.url}/api/v1/rest/${parade.code}/homes/`, {
    params: { code: parade.code },
    headers: { Authorization: `Token ${parade.token}` },
  })
  const [home] = (await answer.json()) as ServiceHome[]

  await page.goto('/')
  await page.getByRole('link', { name: `1: ${home.name}` }).click()
  await expect(page).toHaveURL(new RegExp(`#/home/${home.id}/$`))
  await expect(screen(page).getByRole('heading', { name: home.name })).toBeVisible()
  await expect(page.getByText('About this house')).toBeVisible()
  await expect(page.getByText('Price w/ lot:')).toBeVisible()
  expect(await seriousFaults(page, '.home-detail')).toEqual([])

  const star = screen(page).getByRole('button', { name: 'In plan' })
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('Home added to plan')).toBeVisible()

  await page.getByRole('link', { name: 'Builder' }).click()
  await expect(page).toHaveURL(new RegExp(`#/home/${home.id}/builder/$`))
  await expect(page.getByRole('heading', { name: 'Builder Information' })).toBeVisible()
  await page.getByRole('button', { name: 'Send a Message To The Builder' }).click()
  await page.getByLabel('Name').fill('Ann Visitor')
  await page.getByLabel('Email').fill('ann@example.com')
  await page.getByLabel('Phone').fill('evenings')
  await page.getByLabel('Message').fill('Is the porch screened?')
  expect(await seriousFaults(page, '.home-detail')).toEqual([])
  const alerts: string[] = []
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.accept()
  })
  await page.getByRole('button', { name: 'Send Message' }).click()
  await expect.poll(() => alerts.join()).toContain('Your message has been sent')
  await expect(page.locator('[data-test="message-form"]')).toHaveCount(0)

  await page.getByRole('link', { name: 'Gallery & Floorplans' }).click()
  const pictures = page.locator('[data-test="gallery-picture"]')
  await expect(pictures.first()).toBeVisible()
  await pictures.first().click()
  await expect(page).toHaveURL(/#\/home\/image\/\?/)
  await expect(page.getByText('Pinch to zoom and rotate')).toBeVisible()
  await expect(page.locator('.image-screen__square img')).toBeVisible()
  // Fingers on the frame, as the page's own touch events, in page coordinates.
  const touch = (type: string, points: [number, number][]) =>
    page.evaluate(
      ([type, points]) => {
        const frame = document.querySelector('[data-test="image-frame"]')!
        const touches = points.map(
          ([clientX, clientY], identifier) =>
            new Touch({ identifier, target: frame, clientX, clientY }),
        )
        frame.dispatchEvent(new TouchEvent(type, { touches, cancelable: true, bubbles: true }))
      },
      [type, points] as const,
    )
  // The screen slides in first; fingers are placed once it stands still.
  await expect(page.locator('.push-enter-active')).toHaveCount(0)
  const box = (await page.locator('[data-test="image-frame"]').boundingBox())!
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2]
  await touch('touchstart', [[cx - 50, cy]])
  await touch('touchmove', [[cx - 20, cy + 40]])
  await touch('touchend', [])
  await touch('touchstart', [
    [cx - 50, cy],
    [cx + 50, cy],
  ])
  await touch('touchmove', [
    [cx - 100, cy],
    [cx + 100, cy],
  ])
  // Doubled about the frame's centre, on top of the pan.
  await expect(page.locator('.image-screen__square')).toHaveAttribute(
    'style',
    /matrix\(2, 0, 0, 2, 60, 80\)/,
  )
  await page.getByRole('link', { name: 'Back' }).click()
  await expect(page).toHaveURL(new RegExp(`#/home/${home.id}/gallery/\\?back=true$`))

  await page.goto(`/#/directions/${home.id}/`)
  await expect(page.getByText(String(home.directions).split('\n')[0])).toBeVisible()
  await expect(page.getByRole('button', { name: 'Get Directions' })).toBeEnabled()
})
