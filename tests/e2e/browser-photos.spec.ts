/*
 * Takes one photo through its whole life in the idea book: chosen as a file, scaled down, stored,
 * shown without a network and deleted. The picture is drawn in the page itself, and the stored
 * files are listed straight from the browser's private file system, so the test can compare what
 * is shown with what is kept.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

// No `?simulator=`: the idea book's camera is the browser's own (the file picker, or the
// phone's camera where `capture` opens it).

/** A wide picture, larger than a kept photo may be, as a PNG file. */
async function widePicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2400, 1200)
    const context = canvas.getContext('2d')!
    context.fillStyle = 'teal'
    context.fillRect(0, 0, 2400, 1200)
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    // A Blob cannot be returned from the page, so its bytes cross as plain numbers and become a
    // Buffer on this side.
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  return Buffer.from(bytes)
}

const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = []
    const root = await navigator.storage.getDirectory()
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name)
    }
    return names.filter((name) => name.startsWith('photo-'))
  })

test('a photo taken in the browser is scaled, kept on the device, shown offline and removed with its idea', async ({
  page,
}) => {
  await page.goto('/#/parade/homes/allnotes/')
  await expect(page.locator('header')).toContainText('Idea Book', { timeout: 15_000 })
  // The wait begins before the click, or the event could pass unseen. It is not awaited yet,
  // because only the click brings it about.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Take a photo' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'kitchen.png',
    mimeType: 'image/png',
    buffer: await widePicture(page),
  })

  const photo = page.getByRole('img', { name: 'Photo of the idea' })
  await expect(photo).toBeVisible()
  const size = () =>
    photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight, img.src])
  const [width, height, src] = await size()
  // The longer side goes from 2400 to 1600, two thirds, and 1200 shrinks by the same share to 800.
  // Natural sizes are used, so the page's styling has no effect.
  expect([width, height]).toEqual([1600, 800])
  expect(src).toMatch(/^data:image\/jpeg;base64,/)
  expect(await storedFiles(page)).toHaveLength(1)

  // After a restart, and with no network, the photo shows from the device.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 15_000,
  })
  await page.context().setOffline(true)
  await page.reload()
  await expect(photo).toBeVisible({ timeout: 15_000 })
  expect((await size()).slice(0, 2)).toEqual([1600, 800])
  await page.context().setOffline(false)

  // Without a listener Playwright dismisses dialogs, which would answer no to a confirmation.
  page.on('dialog', (dialog) => dialog.accept())
  await page.getByRole('button', { name: 'edit' }).first().click()
  await page.getByRole('button', { name: 'Delete Idea' }).click()
  await expect(photo).toHaveCount(0)
  // Polled, since the file may go a moment after the picture has left the page.
  await expect.poll(() => storedFiles(page)).toEqual([])
})
