/**
 * Hostile thing models: the seed's model with parts of it replaced by arbitrary JSON. The
 * panel shows its cards, or the error state with "重试", and never crashes.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ControllerRegistry } from '../../../platform/controller-registry';
import { DslController } from '../../dsl/controller/dsl-controller';
import {
  fixtureController,
  fixtureRecord,
  FixtureService,
  PanelProviders,
} from '../testing/panel-test-kit';
import { ControlPanel } from './ResView';

// The error spy does more than keep the output quiet: the arbitrary-model test reads its recorded
// calls at the end to find components that threw.
beforeEach(() => {
  for (const level of ['log', 'debug', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
// Restoring the spies gives the next test an empty call record for console.error.
afterEach(() => {
  ControllerRegistry.clear();
  jest.restoreAllMocks();
});

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every path to a value inside the model, the root left out. */
function pathsOf(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  // A leaf has no children, so the recursion ends there; array positions become number keys and
  // object members string keys.
  const children: [string | number, Json][] = Array.isArray(value)
    ? value.map((v, i) => [i, v])
    : value !== null && typeof value === 'object'
      ? Object.entries(value)
      : [];
  // A container's own path comes before those of its contents: {view: [{id: 7}]} gives ['view'],
  // ['view', 0] and ['view', 0, 'id'].
  return children.flatMap(([k, v]) => [[...prefix, k], ...pathsOf(v, [...prefix, k])]);
}

/** The model with the value at each path replaced (undefined removes it). */
function mutated(model: Json, changes: [(string | number)[], Json | undefined][]): Json {
  // Every run mutates the same seed model, so the changes go to a deep copy; otherwise one run's
  // damage would carry over into the next.
  const copy = structuredClone(model);
  for (const [path, value] of changes) {
    let at: unknown = copy;
    for (const key of path.slice(0, -1)) at = (at as Record<string, unknown> | undefined)?.[key];
    // An earlier change may have removed or replaced a container on this path. Once view is 0, for
    // instance, ['view', 0, 'name'] leads nowhere, and the change is skipped.
    if (at === null || typeof at !== 'object') continue;
    const last = path[path.length - 1];
    // Deleting an array element leaves a hole and keeps the length, so a list can also reach the
    // panel with a gap in it.
    if (value === undefined) delete (at as Record<string, unknown>)[last];
    else (at as Record<string, unknown>)[last] = value;
  }
  return copy;
}

/** Opens the panel on a model of the test's own; resolves to what the list shows. */
async function panelFor(model: Json): Promise<'cards' | 'error' | 'empty'> {
  const service = new FixtureService('QM240001');
  service.modelOverride = () => model;
  const made = fixtureController(service);
  ControllerRegistry.put(DslController, () => made.controller);
  render(
    <PanelProviders>
      <ControlPanel device={fixtureRecord('QM240001')} />
    </PanelProviders>,
  );
  await act(made.settle);
  try {
    // The list is mounted in all three outcomes, so both of its empty-state boxes have to be ruled
    // out before the answer can be 'cards'.
    if (screen.queryByTestId('panel-state-error')) {
      expect(screen.getByTestId('panel-retry')).toHaveTextContent('重试');
      return 'error';
    }
    if (screen.queryByTestId('panel-state-ready')) return 'empty';
    expect(screen.getByTestId('panel-list')).toBeTruthy();
    return 'cards';
  } finally {
    // One test opens many panels, and the library's own cleanup waits for the test to end. Doing
    // it in the finally block also keeps a failed run from leaving its panel behind for the reruns
    // that shrink the example.
    cleanup();
    ControllerRegistry.clear();
  }
}

/**
 * Captures the model the fixture service hands to its override and passes it on unchanged; the
 * answer to the request itself is not used.
 */
async function seedModel(): Promise<Json> {
  let model: Json = null;
  const service = new FixtureService('QM240001');
  service.modelOverride = (m) => {
    model = m as Json;
    return m;
  };
  await service
    .client()
    .post('api/consumer/device/model', undefined as never, (() => undefined) as never);
  return model;
}

/**
 * Here undefined is an instruction to `mutated` to remove the value, not a value to store.
 */
const odd: fc.Arbitrary<Json | undefined> = fc.oneof(
  fc.constantFrom<Json | undefined>(
    undefined,
    null,
    '',
    0,
    -1,
    1e300,
    true,
    [],
    {},
    '\u0000',
    '\ud800',
  ),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

describe('the panel of an arbitrary model', () => {
  test('shows cards, nothing, or the error state with "重试"', async () => {
    const model = await seedModel();
    const paths = pathsOf(model);
    // The fixed seed makes the 40 runs draw the same changes each time, so a failure can be
    // repeated.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom(...paths), odd), { minLength: 1, maxLength: 6 }),
        async (changes) => {
          // Which of the three outcomes appears doesn't matter here; the run fails if `panelFor`
          // throws.
          await panelFor(mutated(model, changes));
        },
      ),
      { seed: 1561, numRuns: 40 },
    );
    // React reports a component that threw here, even when the tree survives it.
    expect(jest.mocked(console.error).mock.calls).toEqual([]);
  });

  type Change = (model: Record<string, Json>) => Json;
  // Taken from the seed, so that a row spoils just the part it names and the rest of the view
  // stays as the service gave it.
  const firstView = (m: Record<string, Json>) => (m.view as Record<string, Json>[])[0];
  // The first two entries of a row fill in the test's title, and the second is also the outcome
  // expected from `panelFor`.
  test.each<[string, string, Change]>([
    ['no model at all', 'error', () => null],
    ['a model that is a list', 'error', () => []],
    ['views that are a text', 'error', (m) => ({ ...m, view: '电路' })],
    ['views that are null', 'error', (m) => ({ ...m, view: [null, null] })],
    ['no views', 'empty', (m) => ({ ...m, view: [] })],
    [
      'properties that are numbers',
      'error',
      (m) => ({ ...m, view: [{ ...firstView(m), properties: [1, 2] }] }),
    ],
    [
      'a view name of 300 characters',
      'cards',
      (m) => ({ ...m, view: [{ ...firstView(m), name: '路'.repeat(300) }] }),
    ],
    [
      'a view name with NUL and RTL marks',
      'cards',
      (m) => ({ ...m, view: [{ ...firstView(m), name: '\u0000\u202e1' }] }),
    ],
  ])('%s shows %s', async (_name, shown, change) => {
    const model = (await seedModel()) as Record<string, Json>;
    expect(await panelFor(change(model))).toBe(shown);
  });
});
