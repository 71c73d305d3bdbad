import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 5899)
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    testIdAttribute: 'data-test',
    locale: 'zh-CN',
    // Far from Beijing, so a screen that slips to the device's zone fails a test.
    timezoneId: 'America/New_York',
    viewport: { width: 1280, height: 800 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      ...(process.env.CHROMIUM_PATH === undefined ? {} : { executablePath: process.env.CHROMIUM_PATH }),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/saas/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR ?? 'data/e2e',
      DEMO_PASSWORD: process.env.DEMO_PASSWORD ?? 'e2e-Demo-2027',
      TEST_CONTROLS: '1',
      QUIET: '1',
      TZ: 'America/New_York',
      // A month of demo history: enough for the reading pages, few enough wallet rows for the till's lists.
      DEMO_HISTORY_DAYS: process.env.DEMO_HISTORY_DAYS ?? '30',
    },
  },
})
