/**
 * Goal 3 and the glance half of goal 4, in Chromium on the web export against the
 * simulator with the bench accounts (2,000 devices in 20 groups; 10 devices in the same
 * groups). For each account it signs in by stored tokens and notes, in the page, when the
 * all-devices reply has arrived and when the first device card is painted; then it scrolls
 * the grid to its end counting the mounted cards; then it sends presence pushes for one
 * device one at a time and takes the page's main-thread task time per push.
 *
 * Not yet split out: the reply's decoding (goal 1's business) still sits inside the
 * "reply → first cards" window, so that figure is an upper bound of what goal 3 names.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { serveStatic } from '../scripts/static-server';
import { exportWeb } from '../scripts/web-export';
import {
  type BenchAccount,
  benchSeed,
  bigBenchAccount,
  smallBenchAccount,
} from '../simulator/fixtures/bench-accounts';
import { type Stack, startStack } from '../simulator/stack';
import { signInBySms } from '../simulator/testing';
import type { BenchResult } from './index';

const PUSHES = 20;

// Runs in the page before the app: notes the all-devices reply's arrival and the first
// painted card, and keeps the largest number of cards mounted at once.
function instrument(): void {
  const w = window as unknown as Record<string, number | undefined>;
  w.__maxCards = 0;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const url = String(args[1]);
    if (url.includes('api/consumer/device/all') && !url.includes('groupId')) {
      this.addEventListener('load', () => {
        w.__listAt ??= performance.now();
      });
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  new MutationObserver(() => {
    // Off while pushes are timed: its own work must not count.
    if (w.__quiet === 1) return;
    const found = document.querySelectorAll('[data-testid^="device-card-QB"]');
    const cards = found.length;
    for (const card of found) {
      const n = Number(card.getAttribute('data-testid')!.slice('device-card-QB'.length));
      if (n > (w.__lastSn ?? 0)) w.__lastSn = n;
    }
    if (cards > (w.__maxCards ?? 0)) w.__maxCards = cards;
    if (cards > 0 && w.__cardsAt === undefined) {
      requestAnimationFrame(() => {
        w.__cardsAt ??= performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface AccountFigures {
  firstCardsMs: number;
  mountedAfterScroll: number;
  taskMsPerPush: number;
}

async function measure(
  stack: Stack,
  appUrl: string,
  account: BenchAccount,
): Promise<AccountFigures> {
  const tokens = await signInBySms(stack, account.phone);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript(
      ([token, refresh]) => {
        window.localStorage.setItem('quillmere:token', token);
        window.localStorage.setItem('quillmere:refreshToken', refresh);
      },
      [tokens.token, tokens.refreshToken],
    );
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('[data-testid^="device-card-QB"]').first().waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      () => (window as unknown as { __cardsAt?: number }).__cardsAt !== undefined,
    );
    const firstCardsMs = await page.evaluate(() => {
      const w = window as unknown as { __listAt: number; __cardsAt: number };
      return w.__cardsAt - w.__listAt;
    });
    const first = account === bigBenchAccount ? 500_000 : 510_000;
    const mountedAfterScroll = await scrollToEnd(page, first + account.devices - 1);
    const taskMsPerPush = await pushes(stack, page, account);
    return { firstCardsMs, mountedAfterScroll, taskMsPerPush };
  } finally {
    await browser.close();
  }
}

// Scrolls the all-devices grid to its end; the most cards mounted at once.
async function scrollToEnd(page: Page, lastSn: number): Promise<number> {
  const grid = page.getByTestId('device-grid-all');
  await grid.hover();
  // The grid grows as it renders further, so it is scrolled until its last card mounts.
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(30);
    const last = await page.evaluate(() => (window as unknown as { __lastSn: number }).__lastSn);
    if (last === lastSn) break;
  }
  await page.waitForTimeout(300);
  const { most, last } = await page.evaluate(() => {
    const w = window as unknown as { __maxCards: number; __lastSn: number };
    return { most: w.__maxCards, last: w.__lastSn };
  });
  // The grid must really have reached its end: its last card was mounted.
  if (last !== lastSn) throw new Error(`scrolling stopped at card ${last}, not ${lastSn}`);
  return most;
}

// Presence pushes for the first device, one at a time, each waited for on its card.
async function pushes(stack: Stack, page: Page, account: BenchAccount): Promise<number> {
  await page.getByTestId('device-grid-all').evaluate((el) => {
    for (const e of [el, ...el.querySelectorAll('*')]) (e as HTMLElement).scrollTop = 0;
  });
  const deviceId = 'QB' + (account === bigBenchAccount ? 500_000 : 510_000);
  const state = page.getByTestId(`device-card-state-${deviceId}`);
  await state.waitFor();
  await page.evaluate(() => ((window as unknown as { __quiet: number }).__quiet = 1));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  await page.waitForTimeout(500);
  const before = await taskSeconds();
  for (let i = 0; i < PUSHES; i++) {
    const text = await state.textContent();
    const type = i % 2 === 0 ? 'DISCONNECT' : 'CONNECT';
    await stack.sim.publishRaw(
      account.id,
      JSON.stringify({ type, session: { productId: 'pk_sb4', deviceId }, ts: Date.now() }),
    );
    await page.waitForFunction(
      ([id, was]) =>
        document.querySelector(`[data-testid="device-card-state-${id}"]`)?.textContent !== was,
      [deviceId, text ?? ''],
      { timeout: 10_000 },
    );
  }
  return (((await taskSeconds()) - before) * 1000) / PUSHES;
}

/** Runs the measurement; exported for `npm run bench`. */
export async function run(): Promise<BenchResult[]> {
  const stack = await startStack({ seed: benchSeed() });
  const outDir = join(mkdtempSync(join(tmpdir(), 'qm-web-bench-')), 'dist');
  const log = console.log;
  try {
    await exportWeb({ apiBaseUrl: stack.apiBaseUrl, mqttWsUrl: stack.mqttWsUrl }, outDir);
    const { server, url } = await serveStatic(outDir, 0);
    console.log = () => {};
    try {
      const small = await measure(stack, url, smallBenchAccount);
      const big = await measure(stack, url, bigBenchAccount);
      const g3 = 'goal 3: 2,000-device account vs 10';
      return [
        {
          goal: g3,
          name: 'all-devices reply → first cards painted (decoding still inside), 2,000 / 10',
          value: big.firstCardsMs / small.firstCardsMs,
          unit: '×',
          limit: 1.5,
        },
        { name: 'reply → first cards, 2,000 devices', value: big.firstCardsMs, unit: 'ms' },
        { name: 'reply → first cards, 10 devices', value: small.firstCardsMs, unit: 'ms' },
        {
          goal: g3,
          name: 'most cards mounted at once, scrolled to the end of 2,000',
          value: big.mountedAfterScroll,
          unit: '',
          limit: 200,
        },
        {
          goal: 'goal 4: glance push, 2,000 devices vs 10',
          name: 'main-thread task time per presence push, 2,000 / 10',
          value: big.taskMsPerPush / small.taskMsPerPush,
          unit: '×',
          limit: 1.5,
        },
        { name: 'task time per push, 2,000 devices', value: big.taskMsPerPush, unit: 'ms' },
        { name: 'task time per push, 10 devices', value: small.taskMsPerPush, unit: 'ms' },
        {
          goal: 'goal 3: group tabs and overview',
          name: 'first cards painted, 2,000 / 10',
          value: NaN,
          unit: '×',
          limit: 1.5,
        },
      ];
    } finally {
      console.log = log;
      server.close();
    }
  } finally {
    console.log = log;
    rmSync(outDir, { recursive: true, force: true });
    await stack.stop();
  }
}
