/*
 * Takes a receipt template from copy to print job: it is copied, relabelled, saved, enabled and
 * test printed. The job that reaches the shell must equal the lines computed from the stored
 * template. The paper fault comes last, so it cannot disturb that first print.
 */
import { DEMO_USERS, expect, openApp, test } from './fixtures.ts'
import { signInThroughApi } from './steps/session.ts'
import {
  USB_PRINTER_ID,
  choosePrinter,
  copyTemplate,
  enableTemplate,
  expectedTestLines,
  openReceiptPage,
  renameBlock,
  saveTemplate,
  storedTemplate,
  testPrintJobs,
  testPrintTemplate,
  toastWith,
} from './steps/receipts.ts'

test('a template made from 标准 prints its own rendering, and a paper-out printer says so', async ({
  page,
  shell,
}) => {
  await openApp(page, '#/login')
  await signInThroughApi(page, DEMO_USERS.storeAdmin)
  // The sign-in went through the API, so the open page has to load again to start with that
  // session.
  await page.reload()
  // The login page sends a signed-in user on; let that settle before going elsewhere.
  await expect(page).toHaveURL(/#\/company-products$/)
  const studio = await openReceiptPage(page)
  await choosePrinter(studio, USB_PRINTER_ID)

  const edit = await copyTemplate(studio, '结账小票58-标准')
  await renameBlock(edit, 'cashierName', '值班收银')
  await saveTemplate(studio)
  const name = '结账小票58-标准-副本'
  await enableTemplate(studio, name)
  await testPrintTemplate(studio, name)

  // The job arrives some time after the click, so the list is polled until it holds exactly one.
  await expect.poll(async () => (await testPrintJobs(shell)).length).toBe(1)
  const [job] = await testPrintJobs(shell)
  const receipt = job!.payload.receipt as { printLines: unknown }
  expect(receipt.printLines).toEqual(expectedTestLines(await storedTemplate(page, name)))
  expect(JSON.stringify(receipt.printLines)).toContain('值班收银')

  await shell.setFault('receiptOutOfPaper', true)
  await testPrintTemplate(studio, name)
  await expect(toastWith(page, '打印机缺纸')).toBeVisible()
})
