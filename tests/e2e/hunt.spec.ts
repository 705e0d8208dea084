import type { Page } from '@playwright/test'
import { expect, test, type Parade } from './support/fixtures'

/** A paper ticket registered at the service, held on the phone as its e-ticket. */
async function holdTicket(
  page: Page,
  parade: Parade,
  request: import('@playwright/test').APIRequestContext,
  qr: string,
) {
  const answer = await request.post(`${parade.url}/parade/homes/e-ticket/`, {
    headers: { Authorization: `Token ${parade.token}` },
    form: {
      code: parade.code,
      qr,
      device: 'hunt-e2e',
      first_name: 'Ada',
      last_name: 'Lane',
      email: 'ada@example.com',
      email_confirmation: 'ada@example.com',
      postal_code: '55401',
      gender: 'f',
      phone: '555 0100',
    },
  })
  const { ticketNumber } = (await answer.json()) as { ticketNumber: string }
  const record = {
    number: ticketNumber,
    hash: qr,
    first_name: 'Ada',
    last_name: 'Lane',
    email: 'ada@example.com',
  }
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`${parade.code}_eticket`, JSON.stringify(record)],
  )
  return ticketNumber
}

const app = (parade: Parade, route: string) =>
  `/media/static/apps/${parade.code}/index.html?simulator=1#${route}`

test('a visitor stays near a hidden beacon, finds its treasure and sees the leaderboard', async ({
  page,
  parade,
  request,
}) => {
  const number = await holdTicket(page, parade, request, 'PAPER-HUNT-1')
  await page.goto(app(parade, '/beacons/'))
  await expect(page.getByText("Looks like there aren't any nearby beacons right now.")).toBeVisible(
    {
      timeout: 15_000,
    },
  )

  // The cellar beacon, heard at 1 m by the simulated scanner, twice a second.
  const near = {
    namespace: [0xed, 0xd1, 0xeb, 0xea, 0xc0, 0x4e, 0x5d, 0xef, 0xa0, 0x17],
    instance: [0, 0, 0, 0, 0, 1],
    txPower: -20,
    rssi: -61,
  }
  await page.evaluate((report) => {
    const id = setInterval(() => {
      if (!location.hash.startsWith('#/beacons/')) return clearInterval(id)
      window.__simulator!.beaconReport(report)
    }, 500)
  }, near)
  await expect(page.locator('[data-test="beacon-circle"]')).toHaveText('Approx3 feet')
  await expect(page).toHaveURL(/#\/beacon\/edd1ebeac04e5defa017-1\/$/, { timeout: 10_000 })

  await expect(
    page.getByRole('heading', { name: 'You found this homes hidden treasure!' }),
  ).toBeVisible()
  await expect(page.locator('[data-test="beacon-name"] strong')).toHaveText('The Cellar Key')
  await expect(page.locator('[data-test="beacon-content"] strong')).toHaveText('Well spotted!')
  await page.getByRole('link', { name: 'See how you rank with your friends' }).click()

  await expect(page).toHaveURL(/#\/leaderboard\//)
  await expect(page.locator('[data-test="leaderboard"] h2')).toHaveText('Leaderboard')
  await expect(
    page.locator('[data-test="row"]').filter({ hasText: `${number} - Ada L.` }),
  ).toContainText('15')
})

test('beacon content is shown without its scripts and handlers', async ({
  page,
  parade,
  request,
}) => {
  await holdTicket(page, parade, request, 'PAPER-HUNT-2')
  await page.route('**/beacons/discover/**', (route) =>
    route.fulfill({
      json: {
        status: 'success',
        beacon: {
          name: 'Tampered',
          content:
            '<p id="safe">Hi<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script></p>',
        },
      },
    }),
  )
  await page.goto(app(parade, '/beacon/54263-37100/'))
  await expect(page.locator('#safe')).toHaveText('Hi', { timeout: 15_000 })
  await expect(page.locator('#safe img')).not.toHaveAttribute('onerror')
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
})
