import { act, render, screen } from '@testing-library/react-native';

import { type EventBus } from '../../../common/event/event-bus';
import { MqttDeviceEventEvent, MqttDevicePropertyEvent } from '../../../common/event/mqtt-events';
import { MqttEvent, MqttProperty } from '../../../common/event/mqtt-messages';
import { setLogPrinting } from '../../../common/util/log_tool';
import { ControllerRegistry } from '../../../platform/controller-registry';
import { DslController } from '../../dsl/controller/dsl-controller';
import {
  fixtureController,
  fixtureRecord,
  FixtureService,
  PanelProviders,
} from '../testing/panel-test-kit';
import { ControlPanel } from './ResView';

const session = { deviceId: 'QM240001', productId: 'pk_sb4' };

/** A PROPERTY push of one value for the four-circuit box. */
const propertyPush = (id: string, data: unknown) =>
  new MqttDevicePropertyEvent(
    MqttProperty.fromJson({
      session,
      ts: 1,
      type: 'PROPERTY',
      properties: [{ id, data: data as never }],
    }),
  );

/** Publishes an event and lets the panel take it. */
async function publish(bus: EventBus, event: Parameters<EventBus['publish']>[0]) {
  // `act` applies the state updates the event causes before the test looks. The awaited promise
  // gives handlers one microtask to run.
  await act(async () => {
    bus.publish(event);
    await Promise.resolve();
  });
}

/** Opens the four-circuit panel; returns the bus and the names of the cards drawn since. */
async function openPanel() {
  const made = fixtureController(new FixtureService('QM240001'));
  // Registered before rendering, so that the panel works on the controller the tests hold.
  ControllerRegistry.put(DslController, () => made.controller);
  const drawn: string[] = [];
  // Each card prints its circuit's name when it draws.
  setLogPrinting(true);
  // Takes the text after "电路：" to the end of the line, such as "第2路"; other debug lines are
  // ignored.
  jest.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    const name = /电路：(.*)$/.exec(String(line))?.[1];
    if (name !== undefined) drawn.push(name);
  });
  render(
    <PanelProviders>
      <ControlPanel device={fixtureRecord('QM240001')} />
    </PanelProviders>,
  );
  await act(made.settle);
  // Forgets the cards drawn while loading. The array is emptied in place because the spy keeps
  // pushing to this same one.
  drawn.length = 0;
  return { bus: made.bus, controller: made.controller, drawn };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Without the clearing, the next test could meet this test's controller, already loaded and on
// another bus.
afterEach(() => {
  ControllerRegistry.clear();
  jest.restoreAllMocks();
  setLogPrinting();
});

describe('a push redraws only the card of its circuit', () => {
  test.each([
    ['a current', propertyPush('p_ai_2', 7), '第2路'],
    [
      'an alarm',
      new MqttDeviceEventEvent(
        MqttEvent.fromJson({
          session,
          ts: 1,
          type: 'EVENT',
          events: [{ id: 'e_oc_1', status: 'ACTIVE', data: [] }],
        }),
      ),
      '第1路',
    ],
  ])('%s', async (_name, event, circuit) => {
    const { bus, drawn } = await openPanel();
    await publish(bus, event);
    // The whole list is compared, so another card's redraw fails the test, and so does a second
    // redraw of the right card.
    expect(drawn).toEqual([circuit]);
  });

  test('a push for the header redraws no card, and the header shows it', async () => {
    const { bus, drawn } = await openPanel();
    await publish(bus, propertyPush('p_ai_5', 230));
    expect(drawn).toEqual([]);
    // The number 230 is shown with one decimal.
    expect(screen.getByTestId('panel-voltage')).toHaveTextContent('供电电压: 230.0V');
  });

  test('a value nested 10,000 deep still lands in its circuit', async () => {
    const { bus, controller, drawn } = await openPanel();
    // Builds 10,000 arrays, each inside the next, around the number 7. Code that walks such a
    // value recursively risks overflowing the stack.
    const deep = JSON.parse(`${'['.repeat(10_000)}7${']'.repeat(10_000)}`) as unknown;
    await publish(bus, propertyPush('p_ai_2', deep));
    // Compared by identity: a failure message would print all 10,000 levels.
    expect(controller.views[2].properties.find((p) => p.id === 'p_ai_2')?.value === deep).toBe(
      true,
    );
    expect(drawn).toEqual(['第2路']);
  });

  test('a renamed circuit redraws with its new name', async () => {
    const { controller, drawn } = await openPanel();
    await act(async () => {
      await controller.changeViewModelInfo('v_2', '水泵');
    });
    expect(drawn).toEqual(['水泵']);
    expect(screen.getByTestId('circuit-name-2')).toHaveTextContent('水泵');
  });
});
