/**
 * The browser both start-up tools load the app in: Chromium with the CPU slowed as on a watch,
 * a face-sized window, and marks taken inside the page (the first frame after a watched text
 * appears, first contentful paint, the tap on "搜索").
 */
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/harness.ts';

export const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 6);
export const SIZE = 384;

const MARKS = `
  globalThis.__bench = { marks: {} };
  const watched = [['start', '欢迎开启'], ['greeting', null], ['blank', 'Open up App.js'], ['cell', null]];
  const found = (name, text) => name === 'greeting' ? document.querySelector('[data-testid="home-greeting"]')
    : name === 'cell' ? document.querySelector('[data-testid="formula-cell-0"]')
    : document.body && document.body.innerText.includes(text);
  const look = () => {
    for (const [name, text] of watched) {
      if (__bench.marks[name] === undefined && found(name, text)) {
        __bench.marks[name] = -1;
        requestAnimationFrame(() => { __bench.marks[name] = performance.now(); });
      }
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') __bench.marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="search-button"]')) __bench.marks.tap = performance.now();
  }, true);
`;

/** What the script above keeps in the page. */
interface BenchPage {
  __bench: { marks: Record<string, number> };
}

export interface SlowedPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A browser on `profileDir` (its cache and box kept there) with the marks script and the CPU slowed; no page loaded yet. */
export async function openSlowedPage(profileDir: string): Promise<SlowedPage> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: SIZE + 40, height: SIZE + 40 },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  await context.addInitScript({ content: MARKS });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The time of mark `name` (ms since the page's start), once the page has taken it. */
export async function markOf(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => (globalThis as unknown as BenchPage).__bench.marks[n] > 0, name, {
    timeout: 60_000,
  });
  return page.evaluate((n) => (globalThis as unknown as BenchPage).__bench.marks[n], name);
}

/** Every mark the page has taken so far. */
export function marksOf(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (globalThis as unknown as BenchPage).__bench.marks);
}
