/**
 * Goal 3 and the glance half of goal 4, in Chromium on the web export against the
 * simulator with the bench accounts (2,000 devices in 20 groups; 10 devices, all in the
 * first of 20 groups). For each account it signs in by stored tokens and takes, in the page:
 * the time from the device list reaching the device state (the app marks it, after
 * decoding) to the first cards painted; the most cards mounted while the grid is scrolled to
 * its end; for presence pushes of one device one at a time, the components React rendered
 * (counted through its developer-tools hook) and the main-thread task time per push; the
 * time from the first press on a group tab (the first group: a screenful of cards in both
 * accounts) to its first cards painted, and the same for the big account's next nine tabs
 * (the small one's are shown too, empty); and the time from a press on the overview to its
 * first cards painted.
 *
 * The two first-cards goals are judged on loads in a Chromium with no developer tools
 * attached (`unattached.ts`), as a user's browser runs the page: under Playwright, Chromium
 * decodes every reply's body once more for the developer tools, in the task the reply ends
 * in, which for the big account's device list delays the first cards by tens of ms that no
 * user waits. The Playwright loads' figures of the same moments are printed beside them.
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
import { PAGE, type UnattachedFigures, unattachedLoad } from './unattached';
import { type Side, versus } from './versus';

const PUSHES = 20;

// Runs in the page before the app. It keeps the latest moment each list reached the
// device state (the app marks it), paints of watched cards, the most cards mounted at
// once, and the component renders of every React commit (through the developer-tools
// hook, which production builds of React also call).
export function instrument(): void {
  const w = window as unknown as Record<string, unknown> & {
    __marks: Record<string, number>;
    __watch?: string;
    __paintedAt?: number;
    __count?: boolean;
    __maxCards: number;
    __lastSn: number;
    __renders: number;
    __countCards: () => void;
  };
  w.__marks = {};
  w.__maxCards = 0;
  w.__lastSn = 0;
  w.__renders = 0;
  w.__watch = '[data-testid^="device-card-QB"]';
  // The moment of the latest press, where a tab switch or a page change starts.
  window.addEventListener('pointerup', () => (w.__pressedAt = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__marks[e.name] ??= e.startTime;
  }).observe({ type: 'mark', buffered: true });

  // The watched cards' paint is the time the browser itself records for the frame that first
  // paints them (element timing's paint time, taken as the frame is painted). A task queued
  // from that frame ran only after the tasks already waiting, such as the big account's 20
  // group replies, and could read a frame painted at 40 ms as 130. The first cards found
  // are tagged before their frame, under a name of each watch's own, so that a late entry
  // of an earlier watch is not taken for this one's.
  interface ElementTiming {
    identifier: string;
    paintTime: number;
  }
  let watches = 0;
  let tagged: string | undefined;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as ElementTiming[]) {
      if (tagged !== undefined && e.identifier === tagged) {
        tagged = undefined;
        w.__paintedAt = e.paintTime;
      }
    }
  }).observe({ type: 'element' });
  const tag = (cards: NodeListOf<Element>) => {
    tagged = `watched-${++watches}`;
    for (const card of cards) {
      card.setAttribute('elementtiming', tagged);
      for (const part of card.querySelectorAll('*')) part.setAttribute('elementtiming', tagged);
    }
  };
  w.__countCards = () => {
    const found = document.querySelectorAll(
      '[data-testid="device-grid-all"] [data-testid^="device-card-QB"]',
    );
    for (const card of found) {
      const n = Number(card.getAttribute('data-testid')!.slice('device-card-QB'.length));
      if (n > w.__lastSn) w.__lastSn = n;
    }
    if (found.length > w.__maxCards) w.__maxCards = found.length;
  };
  new MutationObserver(() => {
    const watched = w.__watch;
    const cards = watched === undefined ? undefined : document.querySelectorAll(watched);
    if (cards !== undefined && cards.length > 0) {
      w.__watch = undefined;
      tag(cards);
    }
    if (w.__count === true) w.__countCards();
  }).observe(document, { childList: true, subtree: true });

  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  // Function, class, forward-ref and plain memo components: the ones whose code runs.
  const components = new Set([0, 1, 11, 15]);
  const PerformedWork = 1;
  // A fiber rendered in this commit if it is new or did its work; a subtree whose child
  // is the one of the last commit was skipped whole.
  const rendered = (next: Fiber): number => {
    const prev = next.alternate;
    let n =
      components.has(next.tag) && (prev === null || (next.flags & PerformedWork) !== 0) ? 1 : 0;
    if (prev !== null && next.child === prev.child) return n;
    for (let c = next.child; c !== null; c = c.sibling) n += rendered(c);
    return n;
  };
  (w as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      w.__renders += rendered(root.current);
    },
  };
}

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface AccountFigures {
  firstCardsMs: number;
  firstGroupTabMs: number;
  groupTabMs: number;
  overviewMs: number;
  mountedAfterScroll: number;
  rendersPerPush: number;
  taskMsPerPush: number;
}

type Marks = {
  __marks: Record<string, number | undefined>;
  __watch?: string;
  __paintedAt?: number;
  __pressedAt?: number;
};

// The number in the id of an account's first device; the others follow it.
const firstSn = (account: BenchAccount) => (account === bigBenchAccount ? 500_000 : 510_000);

const allCards = '[data-testid="device-grid-all"] [data-testid^="device-card-QB"]';

// Waits for the watched cards' paint; the time since `from` (a mark's name, or the press).
async function paintedSince(page: Page, from: string): Promise<number> {
  await page.waitForFunction(() => (window as unknown as Marks).__paintedAt !== undefined, null, {
    timeout: 120_000,
  });
  return page.evaluate((name) => {
    const w = window as unknown as Marks;
    const start = name === 'press' ? w.__pressedAt : w.__marks[name];
    if (start === undefined) throw new Error(`no moment ${name}`);
    return w.__paintedAt! - start;
  }, from);
}

// Watches for the first element `selector` matches from now on.
async function watch(page: Page, selector: string, mark?: string): Promise<void> {
  await page.evaluate(
    ([sel, name]) => {
      const w = window as unknown as Marks;
      w.__paintedAt = undefined;
      w.__pressedAt = undefined;
      if (name !== '') delete w.__marks[name];
      w.__watch = sel;
    },
    [selector, mark ?? ''],
  );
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
      viewport: { width: PAGE.width, height: PAGE.height },
      deviceScaleFactor: PAGE.scale,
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
    // The bench runs under a loader that names functions with a helper of its own; the
    // page has to have it too.
    await context.addInitScript({ content: `var __name = (f) => f; (${String(instrument)})();` });
    const page = await context.newPage();
    await page.goto(appUrl);
    const firstCardsMs = await paintedSince(page, 'device-list-in-state');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);

    // Scrolling and pushes on the device list come before any group tab is shown: every
    // group tab the tab view holds is rebuilt with a presence push, and the small
    // account's tabs after the first are empty.
    const mountedAfterScroll = await scrollToEnd(page, firstSn(account) + account.devices - 1);
    const { rendersPerPush, taskMsPerPush } = await pushes(stack, page, account);

    // The first ten group tabs, each built on its first showing. The first is timed in
    // both accounts (100 devices against 10, both a screenful); the big account's others
    // are timed too, for their median.
    const groupTimes: number[] = [];
    for (let tab = 1; tab <= 10; tab++) {
      const filled = tab <= account.filledGroups;
      if (filled) {
        await watch(page, '[data-testid="device-grid-group"] [data-testid^="device-card-QB"]');
      }
      await page.getByTestId(`device-tab-${tab}`).click();
      if (filled) groupTimes.push(await paintedSince(page, 'press'));
      await page.waitForTimeout(200);
    }
    const firstGroupTabMs = groupTimes[0];
    const groupTabMs = groupTimes.sort((a, b) => a - b)[groupTimes.length >> 1];
    await page.getByTestId('device-tab-0').click();
    await page.locator(allCards).first().waitFor();
    await page.waitForTimeout(300);

    // The overview shows the list it already holds at once, and reads it again.
    await watch(page, '[data-testid^="glance-card-QB"]');
    await page.getByTestId('device-home-preview').click();
    const overviewMs = await paintedSince(page, 'press');
    return {
      firstCardsMs,
      firstGroupTabMs,
      groupTabMs,
      overviewMs,
      mountedAfterScroll,
      rendersPerPush,
      taskMsPerPush,
    };
  } finally {
    await browser.close();
  }
}

type Counts = {
  __countCards: () => void;
  __count: boolean;
  __maxCards: number;
  __lastSn: number;
  __renders: number;
};

// Scrolls the all-devices grid to its end; the most cards mounted at once.
async function scrollToEnd(page: Page, lastSn: number): Promise<number> {
  const grid = page.getByTestId('device-grid-all');
  await grid.hover();
  await page.evaluate(() => {
    const w = window as unknown as Counts;
    w.__count = true;
    w.__maxCards = 0;
    w.__countCards();
  });
  // The grid grows as it renders further, so it is scrolled until its last card mounts.
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(30);
    const last = await page.evaluate(() => (window as unknown as Counts).__lastSn);
    if (last === lastSn) break;
  }
  await page.waitForTimeout(300);
  const { most, last } = await page.evaluate(() => {
    const w = window as unknown as Counts;
    w.__count = false;
    return { most: w.__maxCards, last: w.__lastSn };
  });
  // The grid must really have reached its end: its last card was mounted.
  if (last !== lastSn) throw new Error(`scrolling stopped at card ${last}, not ${lastSn}`);
  return most;
}

// Presence pushes for the first device, one at a time, each waited for on its card: the
// components rendered and the main-thread task time, per push.
async function pushes(
  stack: Stack,
  page: Page,
  account: BenchAccount,
): Promise<{ rendersPerPush: number; taskMsPerPush: number }> {
  // Back to the top as a user scrolls, so the grid follows as it does then.
  const atTop = () =>
    page
      .getByTestId('device-grid-all')
      .evaluate((el) => [el, ...el.querySelectorAll('*')].every((e) => e.scrollTop === 0));
  for (let i = 0; i < 1000 && !(await atTop()); i++) {
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(30);
  }
  const deviceId = `QB${firstSn(account)}`;
  const state = page.locator(
    `[data-testid="device-grid-all"] [data-testid="device-card-state-${deviceId}"]`,
  );
  await state.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const renders = () => page.evaluate(() => (window as unknown as Counts).__renders);
  // Until nothing has been committed for a while: the grid back at its top fills in its
  // window, and its pictures load, before the pushes are counted. On a busy machine the
  // grid's batches come seconds apart, hence the long quiet.
  const settle = async (quietMs: number) => {
    for (let last = -1, now = await renders(); now !== last; now = await renders()) {
      last = now;
      await page.waitForTimeout(quietMs);
    }
  };
  // One push first, not counted: back at the top the grid may hold fewer cards than its
  // window until its next commit, and then fills the window in (some 600 renders), work of
  // the list's and not of the push's.
  await push(true);
  const before = { renders: await renders(), task: await taskSeconds() };
  for (let i = 0; i < PUSHES; i++) await push(false);
  return {
    rendersPerPush: ((await renders()) - before.renders) / PUSHES,
    taskMsPerPush: (((await taskSeconds()) - before.task) * 1000) / PUSHES,
  };

  async function push(first: boolean): Promise<void> {
    await settle(first ? 2000 : 150);
    const text = await state.textContent();
    const type = text === '在线' ? 'DISCONNECT' : 'CONNECT';
    await stack.sim.publishRaw(
      account.id,
      JSON.stringify({ type, session: { productId: 'pk_sb4', deviceId }, ts: Date.now() }),
    );
    await page.waitForFunction(
      ([sel, was]) => document.querySelector(sel)?.textContent !== was,
      [`[data-testid="device-grid-all"] [data-testid="device-card-state-${deviceId}"]`, text ?? ''],
      { timeout: 10_000 },
    );
    // Commits that follow the push's own.
    await settle(first ? 2000 : 150);
  }
}

const ROUNDS = 3;
// The loads with no developer tools take seconds, not a minute: more of them steady the two
// goals' medians, which swing widely from load to load on a shared machine.
const PLAIN_ROUNDS = 5;

// A ratio and its two figures as `versus` prints them, with no goal: shown beside a goal's.
function sideBySide(name: string, unit: string, a: Side, b: Side): BenchResult[] {
  return [
    { name, value: a.value / b.value, unit: '×' },
    { ...a, unit },
    { ...b, unit },
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function summary(rounds: AccountFigures[]): AccountFigures {
  const of = (key: keyof AccountFigures) => median(rounds.map((r) => r[key]));
  return {
    firstCardsMs: of('firstCardsMs'),
    firstGroupTabMs: of('firstGroupTabMs'),
    groupTabMs: of('groupTabMs'),
    overviewMs: of('overviewMs'),
    mountedAfterScroll: Math.max(...rounds.map((r) => r.mountedAfterScroll)),
    rendersPerPush: of('rendersPerPush'),
    taskMsPerPush: of('taskMsPerPush'),
  };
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
      // Single page loads swing widely here: each round loads both accounts one right after
      // the other, the first of the two in turns, so that a busy spell of the machine falls
      // on both loads of a round and a drift favours neither account. Each figure is the
      // median of its rounds (the mounted count the most seen). Rounds also load both
      // accounts in a Chromium with no developer tools attached, for the two first-cards
      // goals (see `unattached.ts`).
      const smalls: AccountFigures[] = [];
      const bigs: AccountFigures[] = [];
      const plainSmalls: UnattachedFigures[] = [];
      const plainBigs: UnattachedFigures[] = [];
      const plainLoad = async (account: BenchAccount) =>
        unattachedLoad(
          chromiumPath(),
          outDir,
          await signInBySms(stack, account.phone),
          String(instrument),
          `QB${firstSn(account) + account.devices - 1}`,
        );
      for (let round = 0; round < Math.max(ROUNDS, PLAIN_ROUNDS); round++) {
        const turn =
          round % 2 === 0
            ? [smallBenchAccount, bigBenchAccount]
            : [bigBenchAccount, smallBenchAccount];
        for (const account of round < ROUNDS ? turn : []) {
          (account === bigBenchAccount ? bigs : smalls).push(await measure(stack, url, account));
        }
        for (const account of round < PLAIN_ROUNDS ? turn : []) {
          (account === bigBenchAccount ? plainBigs : plainSmalls).push(await plainLoad(account));
        }
      }
      const small = summary(smalls);
      const big = summary(bigs);
      const plain = (rounds: UnattachedFigures[], key: keyof UnattachedFigures) =>
        median(rounds.map((r) => r[key]));
      const g3 = 'goal 3: 2,000-device account vs 10';
      const attached = 'with developer tools attached (Playwright)';
      return [
        ...versus(
          g3,
          `device list in the state → first cards painted, no developer tools attached (median of ${PLAIN_ROUNDS} loads), 2,000 / 10`,
          1.2,
          'ms',
          {
            name: 'list → first cards, no developer tools, 2,000 devices',
            value: plain(plainBigs, 'firstCardsMs'),
          },
          {
            name: 'list → first cards, no developer tools, 10 devices',
            value: plain(plainSmalls, 'firstCardsMs'),
          },
        ),
        ...sideBySide(
          `device list in the state → first cards painted, ${attached} (median of ${ROUNDS} loads), 2,000 / 10`,
          'ms',
          { name: `list → first cards, ${attached}, 2,000 devices`, value: big.firstCardsMs },
          { name: `list → first cards, ${attached}, 10 devices`, value: small.firstCardsMs },
        ),
        ...versus(
          g3,
          `first group tab pressed → its first cards painted, no developer tools attached (median of ${PLAIN_ROUNDS} loads), 100 devices / 10`,
          1.2,
          'ms',
          {
            name: 'first group tab → first cards, no developer tools, 100 devices',
            value: plain(plainBigs, 'firstGroupTabMs'),
          },
          {
            name: 'first group tab → first cards, no developer tools, 10 devices',
            value: plain(plainSmalls, 'firstGroupTabMs'),
          },
        ),
        ...sideBySide(
          `first group tab pressed → its first cards painted, ${attached} (median of ${ROUNDS} loads), 100 devices / 10`,
          'ms',
          {
            name: `first group tab → first cards, ${attached}, 100 devices`,
            value: big.firstGroupTabMs,
          },
          {
            name: `first group tab → first cards, ${attached}, 10 devices`,
            value: small.firstGroupTabMs,
          },
        ),
        {
          name: 'each of ten group tabs → first cards (median), 100 devices',
          value: big.groupTabMs,
          unit: 'ms',
        },
        ...versus(
          g3,
          'overview pressed → its first cards painted, 2,000 / 10',
          1.5,
          'ms',
          { name: 'overview → first cards, 2,000 devices', value: big.overviewMs },
          { name: 'overview → first cards, 10 devices', value: small.overviewMs },
        ),
        {
          goal: g3,
          name: 'most cards mounted at once, scrolled to the end of 2,000',
          value: big.mountedAfterScroll,
          unit: '',
          limit: 100,
        },
        ...versus(
          'goal 4: glance push, 2,000 devices vs 10',
          'components rendered per presence push, 2,000 / 10',
          1.5,
          '',
          { name: 'renders per push, 2,000 devices', value: big.rendersPerPush },
          { name: 'renders per push, 10 devices', value: small.rendersPerPush },
        ),
        { name: 'task time per push, 2,000 devices', value: big.taskMsPerPush, unit: 'ms' },
        { name: 'task time per push, 10 devices', value: small.taskMsPerPush, unit: 'ms' },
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
