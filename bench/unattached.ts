/**
 * Page loads in a Chromium that no developer-tools client is attached to, as a user's
 * browser runs the page. Playwright drives Chromium over its developer-tools protocol with
 * the network domain on, and Chromium then keeps and decodes the body of every reply once
 * more for it, at the end of the task the reply arrives in: for the big account's device
 * list (17 MB) tens of ms before anything can paint, which no user's browser spends.
 *
 * Here Chromium is a plain process. The page is served with a script before the app's that
 * stores the tokens, runs the bench's instrumentation, takes the same two moments as under
 * Playwright (device list in the state → first cards painted, then first group tab pressed
 * → its first cards painted) and sends them back to a small receiver.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../scripts/static-server';

/** The page as the Playwright loads set it: points, and pixels a point. */
export const PAGE = { width: 360, height: 780, scale: 3 };

/** The two figures of one unattached load, in ms. */
export interface UnattachedFigures {
  firstCardsMs: number;
  firstGroupTabMs: number;
}

interface Moments {
  __marks: Record<string, number | undefined>;
  __watch?: string;
  __paintedAt?: number;
  __pressedAt?: number;
}

// Runs in the page after the instrumentation. Once the first cards are painted and no reply
// has ended for a second (as Playwright waits for an idle network), it scrolls the grid to
// its last card and back, as the Playwright loads do before their first press on a group
// tab, then presses the first group tab as a mouse does and waits for that tab's first
// cards.
function drive(receiver: string, lastCard: string): void {
  const w = window as unknown as Moments;
  const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
  const until = async (done: () => boolean) => {
    while (!done()) await sleep(100);
  };
  let replies = 0;
  new PerformanceObserver((list) => (replies += list.getEntries().length)).observe({
    type: 'resource',
  });
  const quiet = async () => {
    for (let seen = -1; seen !== replies;) {
      seen = replies;
      await sleep(1000);
    }
  };
  const press = async (el: Element) => {
    const box = el.getBoundingClientRect();
    const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    const target = document.elementFromPoint(at.clientX, at.clientY) ?? el;
    const base = { ...at, bubbles: true, cancelable: true, composed: true, view: window };
    const pointer = { ...base, pointerId: 1, pointerType: 'mouse', isPrimary: true };
    target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
    target.dispatchEvent(new MouseEvent('mousedown', { ...base, buttons: 1 }));
    await sleep(0);
    target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
    target.dispatchEvent(new MouseEvent('mouseup', { ...base, buttons: 0 }));
    target.dispatchEvent(new MouseEvent('click', { ...base, buttons: 0, detail: 1 }));
  };
  const gridSelector = '[data-testid="device-grid-all"]';
  const scrollThrough = async () => {
    const grid = document.querySelector(gridSelector)!;
    const scroller = [grid, ...grid.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY),
    );
    if (scroller === undefined) throw new Error('the grid does not scroll');
    const deadline = performance.now() + 120_000;
    while (grid.querySelector(`[data-testid="device-card-${lastCard}"]`) === null) {
      if (performance.now() > deadline) throw new Error(`card ${lastCard} never mounted`);
      scroller.scrollTop += 3000;
      await sleep(30);
    }
    await sleep(300);
    while (scroller.scrollTop > 0) {
      scroller.scrollTop -= 3000;
      await sleep(30);
    }
    await sleep(2000);
  };
  const send = (figures: object) => navigator.sendBeacon(receiver, JSON.stringify(figures));
  void (async () => {
    await until(() => w.__paintedAt !== undefined);
    const firstCardsMs = w.__paintedAt! - w.__marks['device-list-in-state']!;
    await quiet();
    await sleep(500);
    await scrollThrough();
    const tab = () => document.querySelector('[data-testid="device-tab-1"]');
    await until(() => tab() !== null);
    w.__paintedAt = undefined;
    w.__pressedAt = undefined;
    w.__watch = '[data-testid="device-grid-group"] [data-testid^="device-card-QB"]';
    await press(tab()!);
    await until(() => w.__paintedAt !== undefined);
    send({
      firstCardsMs,
      firstGroupTabMs: w.__paintedAt! - w.__pressedAt!,
      page: [
        innerWidth,
        innerHeight,
        devicePixelRatio,
        navigator.language,
        Intl.DateTimeFormat().resolvedOptions().timeZone,
      ].join(' '),
    });
  })().catch((error: unknown) => send({ error: String(error) }));
}

/** Receives the one report of a load; `url` is where the page sends it. */
async function receiver(): Promise<{
  url: string;
  report: Promise<unknown>;
  close: () => void;
}> {
  let received: (body: unknown) => void = () => {};
  const report = new Promise<unknown>((ok) => (received = ok));
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
      if (req.method === 'POST') received(JSON.parse(body));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/figures`, report, close: () => server.close() };
}

/**
 * One load of the export in `outDir` signed in with `tokens`, in Chromium at `chromium`
 * started with no developer-tools client, showing the page at `PAGE`'s size, in Chinese
 * and at UTC+8 as the Playwright loads do. `instrument` is the bench's in-page
 * instrumentation, as its source; `lastCard` the id of the account's last device.
 */
export async function unattachedLoad(
  chromium: string,
  outDir: string,
  tokens: { token: string; refreshToken: string },
  instrument: string,
  lastCard: string,
): Promise<UnattachedFigures> {
  const back = await receiver();
  const bootstrap = [
    `localStorage.setItem('quillmere:token', ${JSON.stringify(tokens.token)});`,
    `localStorage.setItem('quillmere:refreshToken', ${JSON.stringify(tokens.refreshToken)});`,
    // The bench runs under a loader that names functions with a helper of its own.
    'var __name = (f) => f;',
    `(${instrument})();`,
    `(${String(drive)})(${JSON.stringify(back.url)}, ${JSON.stringify(lastCard)});`,
  ].join('\n');
  // Only the page holds the marker; the scripts are served as they are.
  const { server, url } = await serveStatic(outDir, 0, {
    '<head>': `<head><script>${bootstrap}</script>`,
  });
  const profile = mkdtempSync(join(tmpdir(), 'qm-web-bench-profile-'));
  const asRoot = process.getuid?.() === 0;
  const browser = spawn(
    chromium,
    [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--disable-default-apps',
      '--no-default-browser-check',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--hide-scrollbars',
      '--mute-audio',
      // As Playwright starts it headless: no hover, a coarse pointer.
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
      // An app window's frame takes 56 points of its height; the page is checked below.
      `--window-size=${PAGE.width},${PAGE.height + 56}`,
      `--force-device-scale-factor=${PAGE.scale}`,
      '--touch-events=enabled',
      '--lang=zh-CN',
      '--accept-lang=zh-CN',
      `--user-data-dir=${profile}`,
      ...(asRoot ? ['--no-sandbox'] : []),
      `--app=${url}`,
    ],
    { env: { ...process.env, TZ: 'Asia/Shanghai' }, stdio: 'ignore' },
  );
  // Ended, or never started (no such program).
  const exited = new Promise<void>((ok) => {
    browser.once('exit', () => ok());
    browser.once('error', () => ok());
  });
  try {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('no figures from the unattached page')), 120_000);
    });
    const failed = exited.then(() => {
      throw new Error('Chromium ended before the page sent its figures');
    });
    const report = (await Promise.race([back.report, timeout, failed]).finally(() =>
      clearTimeout(timer),
    )) as Partial<UnattachedFigures> & { error?: string; page?: string };
    if (report.error !== undefined) throw new Error(`unattached page: ${report.error}`);
    // The page the Playwright loads see, or the figures compare nothing.
    const expected = `${PAGE.width} ${PAGE.height} ${PAGE.scale} zh-CN Asia/Shanghai`;
    if (report.page !== expected) {
      throw new Error(`unattached page is ${report.page ?? '?'}, not ${expected}`);
    }
    return { firstCardsMs: report.firstCardsMs!, firstGroupTabMs: report.firstGroupTabMs! };
  } finally {
    browser.kill('SIGTERM');
    await exited;
    back.close();
    server.close();
    // Its helper processes may still be writing to the profile for a moment.
    await rm(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
}
