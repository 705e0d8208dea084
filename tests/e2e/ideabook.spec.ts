import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

interface ServiceHome {
  id: number
  name: string
  thumbnails?: { t512?: string }
}

const entries = (page: Page | Locator) => page.locator('[data-test="ideabook-entry"]')
// The simulated device stands in for the phone's camera.
const at = (code: string, route: string) =>
  `/media/static/apps/${code}/index.html?simulator=1#${route}`
const givePicture = (page: Page, url: string) =>
  page.evaluate((u) => window.__simulator?.pictureResult(u), url)

test('a visitor keeps notes and photos in the idea book, from the screen, the camera and a home', async ({
  page,
  parade,
  request,
}) => {
  const answer = await request.get(`${parade.url}/api/v1/rest/${parade.code}/homes/`, {
    params: { code: parade.code },
    headers: { Authorization: `Token ${parade.token}` },
  })
  const [home] = (await answer.json()) as ServiceHome[]
  const photo = home.thumbnails?.t512 ?? ''
  expect(photo).not.toBe('')

  await page.goto(at(parade.code, '/parade/homes/allnotes/'))
  await expect(page.locator('header')).toContainText('Idea Book', { timeout: 15_000 })
  await page.getByPlaceholder('write your note here!').fill('Blue subway tiles')
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Idea saved!')).toBeVisible()
  await expect(entries(page)).toHaveCount(1)
  await expect(entries(page).first()).toContainText('less than a minute ago')
  await expect(entries(page).first()).toContainText('Add a home')

  // The camera route opens the camera at once; the picture becomes the newest idea.
  await page.goto(at(parade.code, '/parade/homes/allnotes/camera/'))
  await expect(entries(page)).toHaveCount(1)
  await givePicture(page, photo)
  await expect(entries(page)).toHaveCount(2)
  await expect(entries(page).first().locator('img')).toHaveAttribute('src', photo)
  await expect(entries(page).first()).toContainText('Add a description')

  await page.goto(at(parade.code, `/home/${home.id}/ideas/`))
  const tab = page.locator('[data-test="home-detail"]')
  await tab.getByPlaceholder('write your note here!').fill('Wide porch')
  await tab.getByRole('button', { name: 'Save' }).click()
  await expect(entries(tab)).toHaveCount(3)
  await expect(entries(tab).first().getByRole('link', { name: home.name })).toHaveAttribute(
    'href',
    `#/home/${home.id}/`,
  )

  // The idea book outlives a restart; a deletion asks first.
  await page.reload()
  await expect(entries(page)).toHaveCount(3, { timeout: 15_000 })
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Remove this note?')
    void dialog.accept()
  })
  const last = entries(page).last()
  await last.getByRole('button', { name: 'edit', exact: true }).first().click()
  await last.getByRole('button', { name: 'Delete Idea' }).click()
  await expect(entries(page)).toHaveCount(2)
  await expect(page.getByText('Blue subway tiles')).toHaveCount(0)
})
