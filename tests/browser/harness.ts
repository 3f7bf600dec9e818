/**
 * Helpers for browser tests: Debian's chromium driven by playwright-core against the web
 * export served by the global setup. Call `setUpBrowser()` once per test file.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { type BrowserEnv } from './env';

/** Folder of the screenshots every browser test leaves. */
export const screenshotDir = resolve(__dirname, '..', '..', 'artifacts', 'screenshots');

/** The addresses of this worker's own app server and simulator, from the global setup. */
export function browserEnv(): BrowserEnv {
  const raw = process.env.QM_BROWSER_ENV;
  if (!raw)
    throw new Error('browser tests run through the browser Jest project (its global setup)');
  const envs = JSON.parse(raw) as BrowserEnv[];
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  return envs[(Math.max(1, worker) - 1) % envs.length];
}

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Phone sizes the pages are checked at: the 1080 × 2340 design canvas and a small phone. */
export const phoneSizes = {
  design: { width: 360, height: 780, deviceScaleFactor: 3 },
  small: { width: 360, height: 640, deviceScaleFactor: 2 },
} as const;

/** A viewport with its pixel density. */
export type PhoneSize = { width: number; height: number; deviceScaleFactor: number };

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

/** Launches chromium before the file's tests and closes it after them. */
export function setUpBrowser(): void {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
}

/**
 * Opens the app in a fresh browser context (empty storage) at the given size, in a browser
 * whose language is `locale`.
 */
export async function openApp(
  size: PhoneSize = phoneSizes.design,
  path = '',
  locale = 'zh-CN',
): Promise<Page> {
  if (!browser) throw new Error('call setUpBrowser() in the test file');
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale,
    // Our users live in UTC+8; a UTC/local swap must show in every browser test.
    timezoneId: 'Asia/Shanghai',
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(browserEnv().appUrl + path);
  return page;
}

/** Calls one of the simulator's test-mode routes ("/__test/…") and returns its JSON. */
export async function testApi<T = unknown>(path: string, body?: unknown): Promise<T> {
  const url = new URL(path.replace(/^\//, ''), browserEnv().apiBaseUrl);
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** Saves a full-page screenshot under artifacts/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = resolve(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * Starts the file from the seeded simulator, lets SMS codes be asked for again at once
 * before every test, and puts the seed back after the file so later files start from it.
 */
export function resetSimulatorAroundFile(): void {
  beforeAll(async () => {
    await testApi('__test/reset', {});
  });
  beforeEach(async () => {
    await testApi('__test/sms-resend-interval', { ms: 0 });
  });
  afterAll(async () => {
    await testApi('__test/reset', {});
  });
}

/** A screenshot once the toasts have gone, so they hide nothing. */
export async function shotWithoutToasts(page: Page, name: string): Promise<void> {
  await page
    .locator('[data-testid^="toast-"]')
    .first()
    .waitFor({ state: 'detached', timeout: 6000 });
  await screenshot(page, name);
}

/** Waits for a toast and for it to leave, so the next screenshot shows the page alone. */
export async function toastShownAndGone(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text, { exact: true }).last();
  await toast.waitFor();
  await toast.waitFor({ state: 'hidden' });
}

/** Polls the element's text until it contains `text`; fails after `timeoutMs`. */
export async function expectTextSoon(
  locator: Locator,
  text: string,
  timeoutMs = 10_000,
): Promise<void> {
  const start = Date.now();
  for (;;) {
    const now = (await locator.innerText().catch(() => '')).trim();
    if (now.includes(text)) return;
    if (Date.now() - start > timeoutMs) {
      throw new Error(`expected ${JSON.stringify(text)}, saw ${JSON.stringify(now)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
