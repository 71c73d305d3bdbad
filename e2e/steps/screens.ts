import type { Page } from '@playwright/test'

/**
 * Refuses the till's code chunk, as a dropped connection would, until `allow` is called; the
 * screen's preload and its own load are both refused.
 */
export async function refuseTillChunk(page: Page): Promise<{ refused: () => number; allow: () => void }> {
  let refused = 0
  let isAllowed = false
  await page.route(/\/assets\/PosView-[\w-]+\.js$/, async (route) => {
    if (isAllowed) return route.continue()
    refused += 1
    return route.abort('connectionreset')
  })
  return {
    refused: () => refused,
    allow: () => {
      isAllowed = true
    },
  }
}

/** The server hands out another build's start page to the page's own requests for it. */
export async function serveNewerBuild(page: Page): Promise<void> {
  await page.route(/\/saas\/(index\.html)?$/, async (route) => {
    if (route.request().resourceType() !== 'fetch') return route.continue()
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script type="module" crossorigin src="/saas/assets/index-NEWER1.js"></script>',
    })
  })
}

/** Counts the page's own document requests (a reload asks once more). */
export function countPageLoads(page: Page): () => number {
  let loads = 0
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) loads += 1
  })
  return () => loads
}
