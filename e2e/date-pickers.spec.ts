/*
 * Opens date pickers while the browser's local date is a day behind Beijing and checks that they
 * follow Beijing. The clock is fixed first, then a log page and a member query are opened in turn.
 * Both calendars are compared with the same expected day.
 */
import { DEMO_USERS, expect, test } from './fixtures.ts'
import { openBackoffice } from './steps/backoffice.ts'
import { beijingDayFromToday, beijingMidnightToday, markedToday } from './steps/dates.ts'

test.describe('date pickers on a device in New York', () => {
  test('mark the Beijing day as today and open on its month, just after midnight in Beijing', async ({
    page,
  }) => {
    await page.clock.setFixedTime(beijingMidnightToday())
    const today = beijingDayFromToday(0)
    const [year, month, day] = today.split('-').map(Number) as [number, number, number]
    // Guards the premise: if the browser's own date were already the Beijing day, the checks below
    // could pass without proving anything.
    expect(await page.evaluate(() => new Date().getDate())).not.toBe(day)

    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/workspace/system/logs')
    await page.getByPlaceholder('开始日期').click()
    const calendar = page.getByRole('grid').first()
    await expect(calendar).toBeVisible()
    // Comparing the whole list means exactly one cell is marked. The day has gone through Number,
    // so "09" is expected as "9".
    expect(await markedToday(calendar)).toEqual([String(day)])
    await expect(page.getByText(`${year} 年`, { exact: true }).first()).toBeVisible()
    await expect(page.getByText(`${month} 月`, { exact: true }).first()).toBeVisible()
    await page.screenshot({ path: 'test-results/screenshots/date-picker-new-york.png' })
    await page.keyboard.press('Escape')

    // A dated member query opens on this Beijing month up to today, the picker showing it.
    await openBackoffice(page, DEMO_USERS.storeAdmin, '#/workspace/members/consumption')
    // The range starts on the first of the month: for 2027-03-09 it is 2027-03-01.
    await expect(page.getByPlaceholder('开始日期')).toHaveValue(`${today.slice(0, 7)}-01`)
    await expect(page.getByPlaceholder('结束日期')).toHaveValue(today)
    await page.getByPlaceholder('开始日期').click()
    expect(await markedToday(page.getByRole('grid').first())).toEqual([String(day)])
    await page.screenshot({ path: 'test-results/screenshots/date-picker-member-query.png' })
  })
})
