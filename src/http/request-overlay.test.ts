/**
 * The request runner driving the app's own overlay model, with calls that overlap: a
 * message on display keeps the overlay for its whole 2 s, whatever the other calls do, and
 * the spinner comes back after it while a call still holds the overlay.
 */
import { installLoadingOverlay, type OverlayState, standInOverlay } from '../platform/overlay';
import { overlayModel } from '../platform/ui-state';
import { ApiException } from './api_exception';
import { request } from './request';

/** One call under the overlay that the test ends by hand. */
function call() {
  let succeed!: () => void;
  let fail!: (e: unknown) => void;
  const done = request(
    () =>
      new Promise<void>((ok, no) => {
        succeed = ok;
        fail = no;
      }),
  );
  return {
    succeed: () => succeed(),
    fail: (message: string) => fail(new ApiException(1, message)),
    done,
  };
}

type Step =
  | ['start', string]
  | ['succeed', string]
  | ['fail', string, string]
  | ['wait', number]
  | ['shows', OverlayState];

const hidden: OverlayState = { kind: 'hidden' };
const spinner: OverlayState = { kind: 'loading', status: '加载中...' };
const message = (text: string): OverlayState => ({ kind: 'error', message: text });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installLoadingOverlay(overlayModel);
});

afterEach(async () => {
  // Let every message run out, so the next case starts from a hidden overlay.
  await jest.advanceTimersByTimeAsync(5000);
  installLoadingOverlay(standInOverlay);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each<[string, Step[]]>([
  [
    'a failure, then a slower success: the message stays its 2 s',
    [
      ['start', 'groups'],
      ['start', 'info'],
      ['shows', spinner],
      ['fail', 'info', '用户不存在'],
      ['shows', message('用户不存在')],
      ['wait', 100],
      ['succeed', 'groups'],
      ['shows', message('用户不存在')],
      ['wait', 1899],
      ['shows', message('用户不存在')],
      ['wait', 1],
      ['shows', hidden],
    ],
  ],
  [
    'a message on display, then a new call: the message stays, the spinner follows it',
    [
      ['start', 'info'],
      ['fail', 'info', '请重试'],
      ['wait', 500],
      ['start', 'devices'],
      ['shows', message('请重试')],
      ['wait', 1499],
      ['shows', message('请重试')],
      ['wait', 1],
      ['shows', spinner],
      ['succeed', 'devices'],
      ['shows', hidden],
    ],
  ],
  [
    'a message that ends while a call still runs: the spinner comes back',
    [
      ['start', 'groups'],
      ['start', 'info'],
      ['fail', 'info', '用户不存在'],
      ['wait', 2000],
      ['shows', spinner],
      ['wait', 3000],
      ['shows', spinner],
      ['succeed', 'groups'],
      ['shows', hidden],
    ],
  ],
  [
    'a second failure while a message shows: its message, for its own 2 s',
    [
      ['start', 'a'],
      ['start', 'b'],
      ['fail', 'a', '用户不存在'],
      ['wait', 1500],
      ['fail', 'b', '请重试'],
      ['shows', message('请重试')],
      ['wait', 1999],
      ['shows', message('请重试')],
      ['wait', 1],
      ['shows', hidden],
    ],
  ],
  [
    'a call that starts and ends within the message leaves it alone',
    [
      ['start', 'a'],
      ['fail', 'a', '请重试'],
      ['start', 'b'],
      ['wait', 300],
      ['succeed', 'b'],
      ['shows', message('请重试')],
      ['wait', 1700],
      ['shows', hidden],
    ],
  ],
])('%s', async (_name, steps) => {
  const calls = new Map<string, ReturnType<typeof call>>();
  for (const step of steps) {
    switch (step[0]) {
      case 'start':
        calls.set(step[1], call());
        break;
      case 'succeed':
        calls.get(step[1])!.succeed();
        await calls.get(step[1])!.done;
        break;
      case 'fail':
        calls.get(step[1])!.fail(step[2]);
        await calls.get(step[1])!.done;
        break;
      case 'wait':
        await jest.advanceTimersByTimeAsync(step[1]);
        break;
      case 'shows':
        // Changes reach the model a microtask after the call.
        await jest.advanceTimersByTimeAsync(0);
        expect(overlayModel.state.value).toEqual(step[1]);
        break;
    }
  }
});
