// The JS heap of a page as a figure: what is still alive after a full collection.
import type { Page } from 'playwright-core';

/** Bytes of the page's JS heap in use after two full garbage collections. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Weakly held records and finalizers let go only in a second pass.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
