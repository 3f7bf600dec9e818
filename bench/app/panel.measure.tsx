/**
 * Goal 4's panel half: the React commit work of one PROPERTY push for one circuit, on a
 * 16-circuit panel and on a 1-circuit panel of the same device. The work is React's own
 * Profiler measure (actualDuration summed over the commits one push causes; the median push
 * of the best round), and the cards
 * rendered are counted from the card's render line. Figures go to the file named by
 * BENCH_OUT, for the bench runner.
 */
import { writeFileSync } from 'node:fs';
import { performance as clock } from 'node:perf_hooks';

import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { EventBus } from '../../src/common/event/event-bus';
import { MqttDevicePropertyEvent } from '../../src/common/event/mqtt-events';
import { MqttProperty } from '../../src/common/event/mqtt-messages';
import { setLogPrinting } from '../../src/common/util/log_tool';
import { JsonReal } from '../../src/generated/json/base/json_value';
import { ControllerRegistry } from '../../src/platform/controller-registry';
import { DslController } from '../../src/ui/dsl/controller/dsl-controller';
import {
  fixtureController,
  fixtureRecord,
  FixtureService,
  PanelProviders,
} from '../../src/ui/resource/testing/panel-test-kit';
import { ControlPanel } from '../../src/ui/resource/view/ResView';

// React's Profiler reads this clock; the test setup's counts whole milliseconds.
globalThis.performance.now = () => clock.now();

const DEVICE = 'QM240001';
const PUSHES = 60;
const ROUNDS = 5;
const WARM_UP = 10;

/** The device's model with its first circuit repeated `circuits` times (ids made unique). */
function withCircuits(circuits: number) {
  return (model: Record<string, unknown>) => {
    const views = model.view as Record<string, unknown>[];
    const head = views[0];
    const circuit = JSON.stringify(views[1]);
    const copies = Array.from(
      { length: circuits },
      (_, k) =>
        JSON.parse(
          circuit
            .replace(/"(p_do|p_ai|e_oc|e_lk|c_mode|c_pwr|c_oc|c_delay)_1"/g, `"$1_${k + 1}"`)
            .replace('"v_1"', `"v_${k + 1}"`)
            .replace('第1路', `第${k + 1}路`),
        ) as Record<string, unknown>,
    );
    copies.forEach((v, k) => (v.index = k + 1));
    return { ...model, view: [head, ...copies] };
  };
}

interface Round {
  work: number[];
  cards: number;
  commits: number;
}

interface Figures {
  workMs: number;
  cardsPerPush: number;
  commitsPerPush: number;
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];

// A round runs either fast or about 2.5 times slower throughout, whichever size it draws
// (the machine's and the engine's state, not the panel), so pooled pushes compared luck.
// Each size's figure is its best round's median push.
function figures(rounds: Round[]): Figures {
  const pushes = rounds.reduce((n, r) => n + r.work.length, 0);
  return {
    workMs: Math.min(...rounds.map((r) => median(r.work))),
    cardsPerPush: rounds.reduce((n, r) => n + r.cards, 0) / pushes,
    commitsPerPush: rounds.reduce((n, r) => n + r.commits, 0) / pushes,
  };
}

async function measure(circuits: number): Promise<Round> {
  const service = new FixtureService(DEVICE);
  service.modelOverride = withCircuits(circuits);
  const bus = new EventBus();
  const made = fixtureController(service, bus);
  ControllerRegistry.put(DslController, () => made.controller);
  let work = 0;
  let commits = 0;
  let cards = 0;
  // Each card logs its circuit when it draws; the log is quiet under Jest unless asked.
  setLogPrinting(true);
  jest.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    if (String(line).includes('电路：')) cards += 1;
  });
  const view = render(
    <Profiler
      id="panel"
      onRender={(_id, _phase, actualDuration) => {
        work += actualDuration;
        commits += 1;
      }}
    >
      <PanelProviders>
        <ControlPanel device={fixtureRecord(DEVICE)} />
      </PanelProviders>
    </Profiler>,
  );
  await act(made.settle);
  const perPush: number[] = [];
  let cardTotal = 0;
  let commitTotal = 0;
  for (let i = 0; i < WARM_UP + PUSHES; i++) {
    work = 0;
    cards = 0;
    commits = 0;
    // Circuit 1's current changes on every push.
    await act(async () => {
      bus.publish(
        new MqttDevicePropertyEvent(
          MqttProperty.fromJson({
            session: { productId: 'pk_sb4', deviceId: DEVICE },
            ts: 1_718_500_000_000 + i,
            type: 'PROPERTY',
            properties: [{ id: 'p_ai_1', data: new JsonReal(1.5 + i / 100) }],
          }),
        ),
      );
      await Promise.resolve();
    });
    if (i < WARM_UP) continue;
    perPush.push(work);
    if (process.env.BENCH_DEBUG) process.stderr.write(`${circuits}:${work}/${commits}/${cards} `);
    cardTotal += cards;
    commitTotal += commits;
  }
  view.unmount();
  ControllerRegistry.clear();
  jest.restoreAllMocks();
  return { work: perPush, cards: cardTotal, commits: commitTotal };
}

test('panel commit work per push', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Rounds alternate, so both sizes see the same machine and the same warmth; a first
  // round of each is left out, while the code paths are still being compiled.
  await measure(1);
  await measure(16);
  const small: Round[] = [];
  const big: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    small.push(await measure(1));
    big.push(await measure(16));
  }
  const sixteen = figures(big);
  const result = { one: figures(small), sixteen };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
  expect(sixteen.cardsPerPush).toBeGreaterThanOrEqual(0);
});
