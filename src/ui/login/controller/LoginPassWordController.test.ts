/*
 * Runs the password sign-in through the real request client and runner against a scripted loopback
 * server, so the body sent, the store writes and the page change are seen from the outside. The
 * server is shared by all tests, while the store and the recorded calls start afresh for each one.
 */
import { initRequestClient } from '../../../http/request_client';
import type { ScriptedServer } from '../../../http/testing/scripted_server';
import { appNavigator, navigationCalls } from '../../../platform/navigation';
import { standInOverlay } from '../../../platform/overlay';
import {
  bodiesTo,
  envelope,
  RecordingStore,
  resetStandIns,
  startSignInServer,
} from '../testing/sign-in-fixture';
import { LoginPassWordController } from './LoginPassWordController';
import { passwordDigest } from './password-digest';

let server: ScriptedServer;
let store: RecordingStore;

beforeAll(async () => {
  // Passed as a function because each test gets a new store after the server has started.
  server = await startSignInServer(() => store);
});

afterAll(() => server.stop());

beforeEach(() => {
  store = new RecordingStore();
  // Emptied in place: the server outlives the test and so do its recorded requests.
  server.requests.length = 0;
  resetStandIns();
});

afterEach(() => jest.restoreAllMocks());

describe('LoginPassWordController.login', () => {
  it('sends "USERNAME " with the digest, stores the pair and the number, opens the shell', async () => {
    server.answer(() => envelope({ code: 200, data: { token: 'T1', refreshToken: 'R1' } }));
    const digest = passwordDigest(' pass word ');
    await new LoginPassWordController(deps()).login('13800000000', digest);
    expect(bodiesTo(server, 'api/auth/authenticate')).toEqual([
      { type: 'USERNAME ', identity: '13800000000', credential: digest },
    ]);
    // The password itself never leaves the phone.
    expect(server.requests[0].body).not.toContain('pass word');
    // Compared in order, since completeSignIn awaits one write before it starts the next.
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
    [{ code: 20003 }, '账号或密码不正确'],
    [{ code: 20400 }, '用户不存在'],
  ])('reply %j shows %s and stores nothing', async (reply, text) => {
    server.answer(() => envelope(reply));
    await new LoginPassWordController(deps()).login('13800000000', passwordDigest('123456'));
    expect(standInOverlay.state).toEqual({ kind: 'error', message: text });
    // Without tokens in the reply completeSignIn does not run, so neither a write nor a page
    // change may follow.
    expect(store.writes).toEqual([]);
    expect(navigationCalls).toEqual([]);
  });
});

function deps() {
  // Called inside a test, so it picks up that test's store; open is an arrow property and keeps
  // its store when handed over alone.
  return { client: () => initRequestClient(), openStore: store.open, navigator: appNavigator };
}
