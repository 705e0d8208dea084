import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

const listRows = (page: Page) => page.getByRole('article')
const planRows = (page: Page) => page.locator('[data-test="plan-row"]')
const titles = (page: Page) => planRows(page).locator('.home-preview__title')

/** Presses on `from`, moves in small steps to the lower part of `to` and lets go there. */
async function drag(page: Page, from: Locator, to: Locator) {
  // A picture that has not loaded yet may still change the row's height.
  await expect
    .poll(() =>
      planRows(page)
        .locator('img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true)
  const start = await from.boundingBox()
  const end = await to.boundingBox()
  if (!start || !end) throw new Error('the rows are not on the page')
  const place = await to.evaluate((row) => [...row.parentElement!.children].indexOf(row))
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
  await page.mouse.down()
  // A press on a drag handle marks its row at once; anywhere else no drag begins.
  const dragging = (await page.locator('.reorder-chosen').count()) > 0
  const x = end.x + end.width / 2
  const y = end.y + end.height * 0.8
  await page.mouse.move(x, y, { steps: 20 })
  if (dragging) {
    // A pointer drag checks what lies under the pointer on a beat of its own, not on every move:
    // rest there (as a finger does, a pixel this way or that) until the row has moved under it.
    let nudge = 0
    await expect
      .poll(async () => {
        nudge = 1 - nudge
        await page.mouse.move(x, y + nudge)
        return planRows(page).evaluateAll((rows) =>
          rows.findIndex((row) => row.classList.contains('reorder-ghost')),
        )
      })
      .toBe(place)
  }
  await page.mouse.up()
}

test('a visitor orders the visit plan by dragging pictures, and it stays in that order', async ({
  page,
}) => {
  await page.goto('/#/parade/homes/list/')
  await expect(listRows(page).first()).toBeVisible({ timeout: 15_000 })
  const numbers: string[] = []
  for (let i = 0; i < 4; i++) {
    const row = listRows(page).nth(i)
    numbers.push((await row.getByRole('link').first().innerText()).trim())
    await row.getByRole('button', { name: 'In plan' }).click()
    await expect(row.getByRole('button', { name: 'In plan' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
  }

  await page.goto('/#/parade/plan/')
  await expect(page.getByText('Drag the home images to reorder your plan')).toBeVisible({
    timeout: 15_000,
  })
  await expect(page.locator('header')).toContainText('Plan')
  await expect(titles(page)).toHaveCount(4)
  const names = await titles(page).allInnerTexts()
  // The plan keeps the order in which the homes were added.
  expect(names.map((name) => name.split(':')[0])).toEqual(numbers)
  const [first, second, third, fourth] = names

  // Only the picture starts a drag: a drag over the text leaves the order as it was.
  await drag(page, titles(page).first(), planRows(page).nth(2))
  await expect(titles(page)).toHaveText([first, second, third, fourth])
  await expect(page).toHaveURL(/#\/parade\/plan\/$/)

  await drag(page, planRows(page).first().locator('img'), planRows(page).nth(2))
  await expect(titles(page)).toHaveText([second, third, first, fourth])
  await expect(page).toHaveURL(/#\/parade\/plan\/$/)
  await page.reload()
  await expect(titles(page)).toHaveText([second, third, first, fourth], { timeout: 15_000 })

  await planRows(page).first().getByRole('button', { name: 'In plan' }).click()
  await expect(page.getByText('Home removed from plan')).toBeVisible()
  await expect(titles(page)).toHaveText([third, first, fourth])
  await page.getByRole('button', { name: 'UNDO' }).click()
  await expect(titles(page)).toHaveText([third, first, fourth, second])

  await titles(page).nth(1).click()
  await expect(page).toHaveURL(/#\/home\/\d+\/$/)
})

test('an empty plan shows only its box', async ({ page }) => {
  await page.goto('/#/parade/plan/')
  const box = page.locator('[data-test="plan-empty"]')
  await expect(box).toHaveText(
    /^Your plan is empty!\s*Go check out the homes and pick your favorites to visit$/,
    { timeout: 15_000 },
  )
  await expect(page.getByText('Drag the home images')).toHaveCount(0)
  await expect(planRows(page)).toHaveCount(0)
})
