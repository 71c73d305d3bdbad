import { test as base, expect, type Page } from '@playwright/test'
import type { RecordedCall, RecordedJob, ShellFaults } from '../devshell/bridge.ts'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'e2e-Demo-2027'

/** Demo staff, as the local back end seeds them. */
export const DEMO_USERS = {
  superAdmin: { store_code: '001', username: 'admin' },
  hqOperator: { store_code: '001', username: '8001' },
  storeAdmin: { store_code: '002', username: '1001' },
  cashier: { store_code: '002', username: '1002' },
} as const

/** Cashiers seeded only for browser tests (store 002), one per spec that sells, so they never share a payment. */
export const TEST_CASHIERS = {
  saleRoad: { store_code: '002', username: '1101' },
  spare1: { store_code: '002', username: '1102' },
  spare2: { store_code: '002', username: '1103' },
  spare3: { store_code: '002', username: '1104' },
  terminalWide: { store_code: '002', username: '1105' },
  terminalNarrow: { store_code: '002', username: '1106' },
  tillFixes: { store_code: '002', username: '1107' },
  tillFigures: { store_code: '002', username: '1108' },
  tillCover: { store_code: '002', username: '1109' },
} as const

/** Reads and drives the simulated terminal shell inside the page. */
export class ShellDriver {
  constructor(private readonly page: Page) {}

  jobs(): Promise<RecordedJob[]> {
    return this.page.evaluate(() => structuredClone(window.__devshell!.jobs))
  }

  calls(): Promise<RecordedCall[]> {
    return this.page.evaluate(() => structuredClone(window.__devshell!.calls))
  }

  setFault(name: keyof ShellFaults, on: boolean): Promise<void> {
    return this.page.evaluate(([fault, value]) => window.__devshell!.setFault(fault, value), [
      name,
      on,
    ] as const)
  }

  pressBack(): Promise<void> {
    return this.page.evaluate(() => window.__devshell!.pressBack())
  }

  clearJobs(): Promise<void> {
    return this.page.evaluate(() => window.__devshell!.clearJobs())
  }
}

export const test = base.extend<{ shell: ShellDriver; consoleErrors: string[] }>({
  shell: async ({ page }, use) => {
    await use(new ShellDriver(page))
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))
    await use(errors)
  },
})

export { expect }

/** Opens a hash route of the app and waits until the application has mounted. */
export async function openApp(page: Page, hash = '#/'): Promise<void> {
  await page.goto(`/saas/${hash}`)
  await page.waitForFunction(() => document.getElementById('app')?.hasAttribute('data-v-app'))
}
