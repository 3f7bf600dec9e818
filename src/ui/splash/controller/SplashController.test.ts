import type { ScriptedServer } from '../../../http/testing/scripted_server';
import { navigationCalls } from '../../../platform/navigation';
import { standInOverlay } from '../../../platform/overlay';
import {
  envelope,
  RecordingStore,
  resetStandIns,
  startSignInServer,
} from '../../login/testing/sign-in-fixture';
import { SplashController } from './SplashController';

let server: ScriptedServer;
let store: RecordingStore;

// The store is passed as a function because `beforeEach` replaces it: handing over the variable
// itself would fix the server to the value it had at start-up.
beforeAll(async () => {
  server = await startSignInServer(() => store);
});

afterAll(() => server.stop());

beforeEach(() => {
  store = new RecordingStore();
  // Emptied in place, since the server keeps its array from test to test and would otherwise still
  // list earlier requests.
  server.requests.length = 0;
  resetStandIns();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Replaces just the store; client and navigator stay the defaults, so the real request path runs
 * and navigation lands in `navigationCalls`.
 */
const splash = () => new SplashController({ openStore: store.open });
const renewals = () => server.requests.filter((r) => r.url.endsWith('api/auth/renewal'));
/**
 * A call without a route is listed by its operation name, so an expected empty list rules out
 * every recorded navigation, not just opened pages.
 */
const pages = () => navigationCalls.map((c) => ('route' in c ? c.route : c.op));

describe('SplashController.initToken', () => {
  test.each([[null], ['']])(
    'with refresh token %j asks to sign in and sends nothing',
    async (v) => {
      // For null the key stays unset, for '' it is stored empty; the controller turns the first
      // into the second.
      if (v !== null) await store.setString('refreshToken', v);
      await splash().initToken();
      expect(pages()).toEqual(['LoginPhone']);
      expect(server.requests).toEqual([]);
      expect(standInOverlay.history).toEqual([]);
    },
  );

  it('renews with the refresh token as bearer, stores the new pair and opens the shell', async () => {
    await store.setString('refreshToken', 'R0');
    // A different access token is stored so that the check for "Bearer R0" would catch the wrong
    // one being sent.
    await store.setString('token', 'T0');
    server.answer(() => envelope({ code: 200, data: { token: 'T1', refreshToken: 'R1' } }));
    await splash().initToken();
    expect(renewals().map((r) => r.headers.authorization)).toEqual(['Bearer R0']);
    expect(store.values.get('token')).toBe('T1');
    expect(store.values.get('refreshToken')).toBe('R1');
    expect(navigationCalls).toEqual([
      { op: 'makeOnly', route: 'HomeBottomAppBar', args: { initialIndex: 0 } },
    ]);
    expect(standInOverlay.state).toEqual({ kind: 'hidden' });
  });

  it('asks to sign in after a 200 reply without data, with no error shown', async () => {
    await store.setString('refreshToken', 'R0');
    server.answer(() => envelope({ code: 200 }));
    await splash().initToken();
    expect(pages()).toEqual(['LoginPhone']);
    expect(standInOverlay.history.filter((s) => s.kind === 'error')).toEqual([]);
  });

  it('asks to sign in and then shows the message of a refused renewal', async () => {
    await store.setString('refreshToken', 'R0');
    server.answer(() => envelope({ code: 20003 }));
    await splash().initToken();
    expect(pages()).toEqual(['LoginPhone']);
    expect(standInOverlay.state).toEqual({ kind: 'error', message: '账号或密码不正确' });
    // A refusal leaves the stored refresh token alone; the controller does not delete it.
    expect(store.values.get('refreshToken')).toBe('R0');
  });

  it('stays on the splash with the error shown when the server fails', async () => {
    await store.setString('refreshToken', 'R0');
    server.answer(() => ({ status: 502 }));
    await splash().initToken();
    expect(pages()).toEqual([]);
    expect(standInOverlay.state.kind).toBe('error');
  });

  it('sends nothing and stays when the store cannot be opened', async () => {
    store.failOpen = true;
    await splash().initToken();
    expect(server.requests).toEqual([]);
    expect(pages()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Failed to get SP instance: ', expect.any(Error));
  });

  it('shows the failure and asks to sign in when the new pair cannot be stored', async () => {
    await store.setString('refreshToken', 'R0');
    server.answer(() => {
      store.failOpen = true; // the store goes away while the reply is under way
      return envelope({ code: 200, data: { token: 'T1', refreshToken: 'R1' } });
    });
    // The runner's block waits for the pair to be stored: nothing is left to settle after it.
    await splash().initToken();
    expect(pages()).toEqual(['LoginPhone']);
    // Opening the store fails before the first `setString`, so not even half of the new pair is
    // written.
    expect(store.values.get('token')).toBeUndefined();
    expect(standInOverlay.state).toEqual({ kind: 'error', message: '未知错误' });
  });
});
