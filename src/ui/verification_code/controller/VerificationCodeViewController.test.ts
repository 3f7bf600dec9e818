/*
 * Drives the code page's controller against a scripted HTTP server, a hand-moved clock and a
 * recording store, without rendering the page. One server lives for the whole file, while the
 * store, clock and controller are new for each test. A test scripts the reply, calls countDown or
 * login, and then reads the recorded request bodies, the label and count, the running timers, the
 * overlay or the navigation calls. The countdown advances only through clock.tick, so a full
 * minute passes at once.
 */
import { setLogPrinting } from '../../../common/util/log_tool';
import { initRequestClient } from '../../../http/request_client';
import type { ScriptedServer } from '../../../http/testing/scripted_server';
import { navigationCalls } from '../../../platform/navigation';
import { standInOverlay } from '../../../platform/overlay';
import {
  bodiesTo,
  envelope,
  ManualClock,
  RecordingStore,
  resetStandIns,
  startSignInServer,
} from '../../login/testing/sign-in-fixture';
import { resendLabel, VerificationCodeViewController } from './VerificationCodeViewController';

let server: ScriptedServer;
let store: RecordingStore;
let clock: ManualClock;
let controller: VerificationCodeViewController;

beforeAll(async () => {
  // Hands over a getter because `store` is still unset here and beforeEach replaces it for each
  // test; passing the value would fix it at undefined.
  server = await startSignInServer(() => store);
});

afterAll(() => server.stop());

beforeEach(() => {
  store = new RecordingStore();
  clock = new ManualClock();
  // Empties the log in place, so request counts such as toHaveLength(1) start from zero in each
  // test.
  server.requests.length = 0;
  server.answer(() => envelope({ code: 200 }));
  resetStandIns();
  controller = new VerificationCodeViewController({ clock, openStore: store.open });
  controller.phone.value = '13800000000';
});

afterEach(() => {
  controller.onClose();
  setLogPrinting();
});

const codeRequests = () => bodiesTo(server, 'api/auth/verify-code');
const shown = () => [controller.label.value, controller.count.value];

describe('the code request and its countdown', () => {
  it('asks once on opening; a 200 reply counts 59S to 0S and returns on the 61st tick', async () => {
    await controller.countDown();
    expect(codeRequests()).toEqual([{ type: 'PHONE', identity: '13800000000' }]);
    // The reply starts the timer; the label changes with its first tick.
    expect(shown()).toEqual([resendLabel, 60]);
    clock.tick();
    expect(shown()).toEqual(['59S', 59]);
    // The first tick left 59, so 59 more reach 0. The timer still runs: tick() stops it only when
    // it finds the count already at 0, which is the 61st call.
    clock.tick(59);
    expect(shown()).toEqual(['0S', 0]);
    expect(clock.running).toBe(1);
    clock.tick();
    expect(shown()).toEqual([resendLabel, 60]);
    expect(clock.running).toBe(0);
  });

  it('a development build logs the code request without the number', async () => {
    const lines: string[] = [];
    setLogPrinting(true);
    for (const method of ['debug', 'warn'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(String(args[0]));
      });
    }
    const logged = new VerificationCodeViewController({
      clock,
      openStore: store.open,
      client: () => initRequestClient({ developmentBuild: true }),
    });
    logged.phone.value = '13800000000';
    await logged.countDown();
    logged.onClose();
    expect(codeRequests()).toEqual([{ type: 'PHONE', identity: '13800000000' }]);
    // On an array toContain compares whole elements, so this line must match exactly; the joined
    // text below is searched for the number anywhere.
    expect(lines).toContain('LD :: 请求接口：api/auth/verify-code queryParametersnull');
    expect(lines.join('\n')).not.toContain('13800000000');
  });

  it('ignores taps while counting, also in the first second, and sends again after', async () => {
    await controller.countDown();
    await controller.countDown(); // before the first tick, label still "重新发送验证码"
    clock.tick(30);
    await controller.countDown();
    expect(codeRequests()).toHaveLength(1);
    // 30 + 31 = 61 ticks, the last of which clears the timer. After 60 the label would read "0S"
    // and the tap would still be ignored.
    clock.tick(31);
    await controller.countDown();
    expect(codeRequests()).toHaveLength(2);
    clock.tick();
    expect(shown()).toEqual(['59S', 59]);
    expect(clock.running).toBe(1);
  });

  test.each([
    ['a refused send', () => envelope({ code: 20005 }), '验证码发送失败'],
    ['an HTTP error', () => ({ status: 500 }), '服务器内部错误'],
  ])(
    '%s starts no countdown, shows its message, and a tap asks at once',
    async (_, reply, text) => {
      server.answer(reply);
      // Resolves although the send failed: the failure surfaces in the overlay, and with no timer
      // set the next tap goes through.
      await controller.countDown();
      expect(standInOverlay.state).toEqual({ kind: 'error', message: text });
      expect(clock.running).toBe(0);
      expect(shown()).toEqual([resendLabel, 60]);
      server.answer(() => envelope({ code: 200 }));
      await controller.countDown();
      expect(codeRequests()).toHaveLength(2);
      expect(clock.running).toBe(1);
    },
  );

  it('stops when the page leaves, and a reply arriving after that starts nothing', async () => {
    await controller.countDown();
    clock.tick(10);
    controller.onClose();
    expect(shown()).toEqual([resendLabel, 60]);
    expect(clock.running).toBe(0);

    // A second controller is needed because onClose marks the first one closed for good.
    const late = new VerificationCodeViewController({ clock, openStore: store.open });
    late.phone.value = '13800000000';
    let release: () => void = () => {};
    server.answer(() => new Promise((ok) => (release = () => ok(envelope({ code: 200 })))));
    const sending = late.countDown();
    // Waits for the second request, the first being the one from the opening above. Until the
    // server handles it, `release` is still the empty function and calling it would leave the
    // reply held.
    await waitFor(() => codeRequests().length === 2);
    late.onClose();
    release();
    await sending;
    // onClose had no timer to clear here; only the closed flag keeps the late reply from starting
    // one.
    expect(clock.running).toBe(0);
  });
});

describe('sign-in with the typed code', () => {
  it('stores token, number and refresh token in that order and opens the shell alone', async () => {
    server.answer(() => envelope({ code: 200, data: { token: 'T1', refreshToken: 'R1' } }));
    await controller.login('123456');
    expect(bodiesTo(server, 'api/auth/authenticate')).toEqual([
      { type: 'PHONE', identity: '13800000000', credential: '123456' },
    ]);
    expect(store.writes).toEqual([
      ['token', 'T1'],
      ['', '13800000000'],
      ['refreshToken', 'R1'],
    ]);
    expect(navigationCalls).toEqual([
      { op: 'makeOnly', route: 'HomeBottomAppBar', args: { initialIndex: 0 } },
    ]);
  });

  test.each([
    ['a wrong code', { code: 20004, message: 'code mismatch' }, '验证码错误'],
    ['a malformed code', { code: 20001 }, '手机号或验证码错误'],
  ])('%s shows the table’s message and stores nothing', async (_, reply, text) => {
    server.answer(() => envelope(reply));
    await controller.login('000000');
    // The text follows the reply's code; the server's own "code mismatch" is not what the user
    // sees.
    expect(standInOverlay.state).toEqual({ kind: 'error', message: text });
    expect(store.writes).toEqual([]);
    expect(navigationCalls).toEqual([]);
  });

  it('changes nothing on a 200 reply without tokens', async () => {
    server.answer(() => envelope({ code: 200 }));
    await controller.login('123456');
    expect(store.writes).toEqual([]);
    expect(navigationCalls).toEqual([]);
    expect(standInOverlay.state).toEqual({ kind: 'hidden' });
  });
});

async function waitFor(test: () => boolean): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so it gives up after roughly a second; the check after the
  // loop tells success from running out.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((ok) => setTimeout(ok, 5));
  if (!test()) throw new Error('condition not met');
}
