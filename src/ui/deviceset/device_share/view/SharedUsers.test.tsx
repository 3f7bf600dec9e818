/**
 * The shared-users page over the real controller and client, answered from a script: the
 * swipe of a card, driven through the gesture library's own pan, asks before the share is
 * removed and brings a kept card back.
 */
// The gesture package's own stand-ins for its native half, before anything imports it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { isHeldOpen, swipeAcross } from '../../../../common/widget/testing/swipe-pan';
import { replyingClients } from '../../../../http/testing/replying-client';
import { ControllerRegistry } from '../../../../platform/controller-registry';
import { paperTheme } from '../../../../platform/theme';
import { DeviceEntity } from '../../../device/model/device_entity';
import { DeviceShareController } from '../controller/DeviceShareController';
import { SharedUsers } from './SharedUsers';

/**
 * Drags are fractions of this width: a quarter is 75 and two thirds is 200, one on each side of
 * the third (100) at which the tests expect a card to go.
 */
const cardWidth = 300;
const device = new DeviceEntity({ id: '7001', deviceId: 'QM240001', name: '客厅配电箱' });
/**
 * The second account's empty `notify` makes its card fall back to false for both alarm switches;
 * it is also the account the swipes act on.
 */
const slaves = [
  { userId: '10002', phone: '13900000002', perm: { ctrl: true, notify: { sms: true } } },
  { userId: '10003', phone: '13700000003', perm: { ctrl: false, notify: {} } },
];

/**
 * What the scripted server currently holds. A DELETE replaces it with a filtered copy and leaves
 * `slaves` untouched, so reassigning it before each test is a full reset.
 */
let listed: typeof slaves;

/**
 * Renders the page over the scripted server and returns the requests it receives. It waits for the
 * second account's phone, so the list reply is on screen before a test swipes.
 */
async function show() {
  const { newClient, seen } = replyingClients((request) => {
    if (request.path === 'api/consumer/device/slave/all') {
      return JSON.stringify({ code: 200, data: listed });
    }
    // Matched by method alone, after the list path; a request that fits neither gets code 500.
    if (request.method === 'DELETE') {
      listed = listed.filter((u) => u.userId !== request.params?.slaveId);
      return '{"code":200}';
    }
    return '{"code":500}';
  });
  // Registered before rendering, so that the page finds this controller and its scripted client
  // instead of building its own.
  ControllerRegistry.put(DeviceShareController, () => new DeviceShareController({ newClient }));
  render(
    <PaperProvider theme={paperTheme}>
      <SharedUsers device={device} testID="device-share-page" />
    </PaperProvider>,
  );
  await screen.findByText('13700000003');
  return seen;
}

const card = (userId: string) => screen.getByTestId(`share-card-${userId}`);
const isOpen = (userId: string) => isHeldOpen(card(userId));

/** A finger dragged sideways over the card by `dx` and lifted, through the library's pan. */
const swipe = (userId: string, dx: number) =>
  swipeAcross(card(userId), dx, { width: cardWidth, height: 120 });

beforeEach(() => {
  listed = slaves;
});

afterEach(() => {
  ControllerRegistry.clear();
});

it('a swipe short of a third of the card asks nothing', async () => {
  await show();
  await swipe('10003', -cardWidth / 4);
  // Lets pending promises and state updates finish; otherwise the missing question could just mean
  // it had not appeared yet.
  await act(async () => {});
  expect(screen.queryByText('确认删除吗？')).toBeNull();
  expect(isOpen('10003')).toBe(false);
});

it('a card swiped off asks; "取消" brings it back and removes nothing', async () => {
  const seen = await show();
  await swipe('10003', (-cardWidth * 2) / 3);
  expect(await screen.findByText('确认删除吗？')).toBeTruthy();
  // The row stays open while the question is unanswered, because the card waits for `onSwipedOff`
  // to resolve.
  expect(isOpen('10003')).toBe(true);

  // "取消" makes `ask()` yield false, so the `&&` in `onSwipedOff` never reaches `deleteShareUser`,
  // and the card closes itself on the false result.
  fireEvent.press(screen.getByTestId('share-delete-no'));
  await act(async () => {});
  expect(isOpen('10003')).toBe(false);
  expect(seen.filter((r) => r.method === 'DELETE')).toEqual([]);
  expect(screen.getByText('13700000003')).toBeTruthy();
});

it('a card swiped off and confirmed goes once the server has removed the share', async () => {
  const seen = await show();
  await swipe('10003', (-cardWidth * 2) / 3);
  fireEvent.press(await screen.findByTestId('share-delete-yes'));
  await act(async () => {});
  expect(await screen.findByText('13900000002')).toBeTruthy();
  expect(screen.queryByText('13700000003')).toBeNull();
  // The request carries the device's `deviceId`, not its `id` of 7001, and is sent once.
  expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.params)).toEqual([
    { deviceId: 'QM240001', slaveId: '10003' },
  ]);
});
