/*
 * Checks the geometry of the till's orders list in a 1024 by 768 touch window. A cash sale made
 * through the API provides a row with a known order number. The test then scrolls the rows to
 * either end with scrollRows and compares the boxes of cells and headers with the box of the list.
 * Those boxes are all in viewport coordinates, so they can be compared directly.
 */
import type { Locator } from '@playwright/test'
import { TEST_CASHIERS, expect, openApp, test } from './fixtures.ts'
import { apiLogin, cashSaleThroughApi, openOrdersPanel, orderRow } from './steps/orders.ts'
import { signInThroughApi } from './steps/session.ts'
import { openTill } from './steps/till.ts'

test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true })

type Box = { x: number; y: number; width: number; height: number }
/**
 * One pixel of slack on each edge absorbs fractional layout. For an outer box from x 100 to 900,
 * an inner one may reach from 99 to 901.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1

/** Scrolls the rows' own horizontal scroller (the nearest box around them wider inside than out). */
async function scrollRows(row: Locator, to: 'start' | 'end'): Promise<{ bottom: number; hidden: number }> {
  return row.evaluate((tr, end) => {
    let scroller = tr.parentElement
    // Climbs from the row until an ancestor's content is more than one pixel wider than its
    // visible width; running out of ancestors leaves null.
    while (scroller && !(scroller.scrollWidth > scroller.clientWidth + 1)) scroller = scroller.parentElement
    // A bottom of -1 and nothing hidden make the caller's greater-than-zero checks fail when no
    // scroller is found.
    if (!scroller) return { bottom: -1, hidden: 0 }
    // The browser clamps this to the largest possible offset: content 1400 wide in a box of 1000
    // stops at 400.
    scroller.scrollLeft = end === 'end' ? scroller.scrollWidth : 0
    // The browser's own scroll event comes later, so one is dispatched here to run the listeners
    // before the measurements.
    scroller.dispatchEvent(new Event('scroll'))
    return {
      bottom: scroller.getBoundingClientRect().bottom,
      hidden: scroller.scrollWidth - scroller.clientWidth,
    }
  }, to)
}

test('the orders list scrolls inside its box with its bar in sight, the number and actions pinned', async ({
  page,
}) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, TEST_CASHIERS.tillCover)
  const token = await apiLogin(page, TEST_CASHIERS.tillCover)
  // The sale is made before the reload and before the panel opens, so the list already has it when
  // it loads.
  const sale = await cashSaleThroughApi(page, token, 1)
  await page.reload()
  await expect(page).toHaveURL(/#\/company-products$/)
  await openTill(page)
  const panel = await openOrdersPanel(page)
  const list = panel.getByLabel('订单列表')
  const row = orderRow(panel, sale.orderNo)
  await expect(row).toBeVisible()

  // Measured once and reused below, since the sideways scrolling moves the rows and not the list's
  // box.
  const listBox = (await list.boundingBox())!
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(768)
  // The list is wider than its box: it scrolls by itself, its scroller ends inside the window.
  const start = await scrollRows(row, 'start')
  expect(start.hidden).toBeGreaterThan(0)
  expect(start.bottom).toBeGreaterThan(0)
  expect(start.bottom).toBeLessThanOrEqual(768)
  await page.screenshot({ path: 'test-results/screenshots/orders-panel-1024x768.png' })

  // A pinned column has to stay visible at both ends; checking one end would also pass for a
  // column that merely scrolls.
  for (const edge of ['start', 'end'] as const) {
    await scrollRows(row, edge)
    const number = (await row.getByRole('cell', { name: sale.orderNo, exact: true }).boundingBox())!
    const actions = (await row.getByRole('cell').last().boundingBox())!
    expect(inside(number, listBox)).toBe(true)
    expect(inside(actions, listBox)).toBe(true)
    // The order number must end before the actions begin, so the two pinned columns do not cover
    // each other.
    expect(number.x + number.width).toBeLessThanOrEqual(actions.x)
  }
  // Scrolled to the end, the member and time columns come into the box, headers with their cells.
  const time = (await row.getByRole('cell').nth(-2).boundingBox())!
  expect(inside(time, listBox)).toBe(true)
  for (const name of ['会员号', '会员姓名', '会员手机号', '操作时间']) {
    const header = (await list.getByRole('columnheader', { name, exact: true }).boundingBox())!
    expect(inside(header, listBox), name).toBe(true)
  }
  const timeHeader = (await list.getByRole('columnheader', { name: '操作时间', exact: true }).boundingBox())!
  // Header and cell must start within 2 pixels of each other, which fails if the header does not
  // scroll along with the rows.
  expect(Math.abs(timeHeader.x - time.x)).toBeLessThan(2)
  await page.screenshot({ path: 'test-results/screenshots/orders-panel-scrolled-1024x768.png' })
})
