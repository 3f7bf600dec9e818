/**
 * The me tab's account logic against the real simulator and broker: the user's name
 * (stored number first, the server's name after), the password change (digest only, the
 * rule of the password sign-in), sign-out and account cancellation (tokens emptied, MQTT
 * closed, nothing sent, the next start asks to sign in; cancellation empties the number).
 */
import { ownerAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { passwordDigest, signInByPassword, type Tokens } from '../../simulator/testing';
import { initRequestClient } from '../../src/http/request_client';
import { currentMqttConnection, disconnectMqtt, initMQtt, MQTT_CONNECTED } from '../../src/mqtt';
import { navigationCalls } from '../../src/platform/navigation';
import { standInOverlay } from '../../src/platform/overlay';
import { openKeyValueStore } from '../../src/platform/store';
import { shownToasts } from '../../src/platform/toast';
import { DeviceHomeController } from '../../src/ui/device/controller/DeviceHomeController';
import { TimeTaskController } from '../../src/ui/intelligent/timetask/controller/time-task-controller';
import { SplashController } from '../../src/ui/splash/controller/SplashController';
import { ChangePassWordController } from '../../src/ui/user/controller/ChangePassWordController';
import {
  cancelAccountQuestion,
  UserController,
  type UserControllerDeps,
} from '../../src/ui/user/controller/UserController';
import { signInApp } from './signed-in-app';

let stack: Stack;
/**
 * Replaced before each test; connected() signs in to the broker with it, and tests compare it with
 * the stored token.
 */
let tokens: Tokens;

beforeAll(async () => {
  stack = await startStack();
});

// The client disconnects first, so it does not lose its broker while still connected.
afterAll(async () => {
  await disconnectMqtt();
  await stack.stop();
});

// Signing in again undoes what the previous test did to the stored tokens. The lists are emptied
// after the sign-in, so nothing it recorded counts towards a test. Several tests compare request
// counts with absolute numbers such as 0 or 2, so they rely on counts that start afresh here.
beforeEach(async () => {
  tokens = await signInApp(stack, ownerAccount.phone);
  shownToasts.length = 0;
  navigationCalls.length = 0;
  standInOverlay.history.length = 0;
});

// The current connection is shared by the whole module, so one left open would still be there for
// the next test.
afterEach(async () => {
  await disconnectMqtt();
});

/**
 * Tests the condition before the first pause, then about every 10 ms, and throws once the time
 * limit has passed.
 */
async function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Flattens each toast to one string, such as 'success:修改密码成功', so that kind and text are compared
 * together.
 */
const toasts = () => shownToasts.map((t) => `${t.kind}:${t.text}`);
const stored = async (key: string) => (await openKeyValueStore()).getString(key);

describe('user name', () => {
  it('shows the stored number until the server names the user, then keeps that name', async () => {
    await (await openKeyValueStore()).setString('', ownerAccount.phone);
    const user = new UserController();
    await user.showStoredName();
    expect(user.userName.value).toBe(ownerAccount.phone);

    await user.geUserInfo();
    expect(user.userName.value).toBe('演示用户');
    expect(user.status.value).toBe('ready');
    // Showing the tab again reads the store again: the server's name stays.
    await user.showStoredName();
    expect(user.userName.value).toBe('演示用户');
  });

  it('stays empty with nothing stored, and a refused read keeps what it had', async () => {
    const user = new UserController();
    await user.showStoredName();
    expect(user.userName.value).toBe('');
    // Must come before the read, as it makes the next request to this path fail. geUserInfo does
    // not reject on that failure: it resolves, sets the status to 'failed' and leaves the name
    // alone.
    stack.sim.failNext('api/me/info', 500);
    await user.geUserInfo();
    expect(user.userName.value).toBe('');
    expect(user.status.value).toBe('failed');
    expect(standInOverlay.history.some((s) => s.kind === 'error')).toBe(true);
  });
});

describe('password change', () => {
  it.each([
    ['six characters', 'abc123'],
    ['twenty characters', 'abcdefghij0123456789'],
    ['blanks around it, which are part of it', '  abc123 '],
  ])('sends the digest of %s; that password then signs in', async (_case, password) => {
    expect(new ChangePassWordController().changePassword(password)).toBe(true);
    // changePassword returns true before the server has answered, so the toast is the sign that
    // the new password is in force.
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['success:修改密码成功']);
    expect((await signInByPassword(stack, ownerAccount.phone, password)).code).toBe(200);
    // Only the third row gets here. '  abc123 ' is nine characters, and signing in with the
    // trimmed 'abc123' must fail, which shows that the blanks went into the digest.
    if (password !== password.trim()) {
      expect((await signInByPassword(stack, ownerAccount.phone, password.trim())).code).not.toBe(
        200,
      );
    }
    // Still signed in with the same tokens.
    expect(await stored('token')).toBe(tokens.token);
  });

  it('sends only the lower-case hex digest', async () => {
    const sent: string[] = [];
    const controller = new ChangePassWordController({
      newClient: () => {
        const client = initRequestClient();
        // Records the body of each request on its way out. The body is expected to be serialised
        // by then, since a plain object would be recorded as '[object Object]' and fail the
        // comparison below. The config has to be returned for the request to go on.
        client.httpEngine.interceptors.request.use((config) => {
          sent.push(String(config.data));
          return config;
        });
        return client;
      },
    });
    // putPassWord takes a finished digest, while changePassword takes the typed password and makes
    // the digest itself. The direct call fills sent[0], so sent[1] is the body that came from the
    // plain password.
    await expect(controller.putPassWord(passwordDigest('secret1'))).resolves.toBe(true);
    controller.changePassword('secret1');
    await until(() => sent.length === 2);
    expect(sent[1]).toBe(`{"password":"${passwordDigest('secret1')}"}`);
    // Anchored at both ends, so an extra field, an upper-case digit or a digest of another length
    // fails.
    expect(sent[1]).toMatch(/^\{"password":"[0-9a-f]{64}"\}$/);
  });

  it.each([
    ['empty', '', '请输入密码'],
    ['five characters', 'abc12', '请输入6-12位密码'],
  ])('refuses a password that is %s and sends nothing', async (_case, password, message) => {
    expect(new ChangePassWordController().changePassword(password)).toBe(false);
    // A request that must not happen cannot be polled for, so this gives a stray one 30 ms to
    // reach the simulator before the count is read.
    await new Promise((r) => setTimeout(r, 30));
    expect(toasts()).toEqual([`error:${message}`]);
    expect(stack.sim.requestCount('api/me/password')).toBe(0);
  });

  it('submitting twice sends twice; a refusal shows only the common message', async () => {
    const controller = new ChangePassWordController();
    controller.changePassword('abc123');
    controller.changePassword('abc123');
    await until(() => toasts().length === 2);
    expect(stack.sim.requestCount('api/me/password')).toBe(2);
    // Set only after both successful changes have finished, so that it hits the third request and
    // not one of the first two.
    stack.sim.failNext('api/me/password', 20000);
    await expect(controller.putPassWord('not-a-digest')).resolves.toBe(false);
    // Still the two success toasts: the refusal is reported through the overlay, not as a third
    // toast.
    expect(toasts()).toHaveLength(2);
    expect(standInOverlay.history.some((s) => s.kind === 'error')).toBe(true);
  });
});

describe('sign-out and account cancellation', () => {
  /** A user controller whose client calls are counted. */
  function counted(deps: Partial<UserControllerDeps> = {}) {
    const calls = { clients: 0 };
    const user = new UserController({
      newClient: () => {
        calls.clients += 1;
        return initRequestClient();
      },
      ...deps,
    });
    return { user, calls };
  }

  // Waits for the broker to accept the current token, so that a later check for a closed
  // connection has an open one to start from.
  async function connected(): Promise<void> {
    const options = { host: stack.mqttHost, port: stack.mqttPort, reconnectDelayMs: 50 };
    await expect(initMQtt(ownerAccount.id, tokens.token, options)).resolves.toBe(MQTT_CONNECTED);
  }

  // Call it once, right after the sign-out: it expects exactly one navigation so far, then empties
  // that list and runs a new start. The client count covers only the controller made by counted(),
  // so the splash and task controllers are checked through the simulator's request counts instead.
  async function expectSignedOut(calls: { clients: number }): Promise<void> {
    expect(await stored('token')).toBe('');
    expect(await stored('refreshToken')).toBe('');
    expect(currentMqttConnection()).toBeUndefined();
    expect(navigationCalls).toEqual([{ op: 'makeOnly', route: 'LoginPhone', args: undefined }]);
    expect(calls.clients).toBe(0);
    // The next start goes from the splash straight to the phone sign-in page.
    navigationCalls.length = 0;
    await new SplashController().initToken();
    expect(navigationCalls).toEqual([{ op: 'makeOnly', route: 'LoginPhone', args: undefined }]);
    expect(stack.sim.requestCount('api/auth/renewal')).toBe(0);
    // The old account's device ids are gone: the next shell's smart tab, its device list
    // not loaded yet, asks for nobody's tasks.
    expect(await stored('deviceId')).toBe('');
    // This home never loads its list, so stored device ids are the only ones the task controller
    // could still find.
    const nextHome = new DeviceHomeController({ startMqtt: () => {} });
    await new TimeTaskController({ deviceHome: () => nextHome }).loadAllTasks();
    expect(stack.sim.requestCount('api/consumer/device/schedule/get/latest')).toBe(0);
  }

  /** The device list as the device tab loads it, which stores the ids. */
  async function devicesLoaded(): Promise<void> {
    // Checks that ids really were stored; otherwise the later check that they are gone would pass
    // without proving anything.
    await new DeviceHomeController({ startMqtt: () => {} }).getAllDevice();
    expect(await stored('deviceId')).not.toBe('');
  }

  it('sign-out empties the tokens, closes MQTT, sends nothing and leaves only sign-in', async () => {
    await (await openKeyValueStore()).setString('', ownerAccount.phone);
    await devicesLoaded();
    await connected();
    // Kept from before the sign-out, because afterwards currentMqttConnection() gives undefined
    // and the state 'stopped' could not be read.
    const connection = currentMqttConnection();
    const { user, calls } = counted();
    await user.signOut();
    expect(connection?.state).toBe('stopped');
    await expectSignedOut(calls);
    // The number stays.
    expect(await stored('')).toBe(ownerAccount.phone);
  });

  it('cancellation asks first; "不注销" (or a dismissal) changes nothing', async () => {
    await connected();
    const questions: unknown[] = [];
    const { user } = counted({
      // Stands in for the dialog: it records the question and answers no. Comparing the whole list
      // then shows that the question was asked exactly once.
      confirm: async (q) => {
        questions.push(q);
        return false;
      },
    });
    await user.cancelAccount();
    expect(questions).toEqual([cancelAccountQuestion]);
    expect(await stored('token')).toBe(tokens.token);
    expect(currentMqttConnection()?.state).toBe('connected');
    expect(navigationCalls).toEqual([]);
  });

  it('"确认注销" signs out as sign-out does, sends nothing, and empties the number too', async () => {
    await (await openKeyValueStore()).setString('', ownerAccount.phone);
    await devicesLoaded();
    await connected();
    const { user, calls } = counted({ confirm: async () => true });
    await user.cancelAccount();
    await expectSignedOut(calls);
    // The personal data the question promises to delete: the signed-in number goes too.
    expect(await stored('')).toBe('');
  });

  it('stays signed in, and says the sign-out failed, when the store cannot be opened', async () => {
    await connected();
    // Fixes the order inside signOut: if it closed MQTT or navigated before opening the store, the
    // checks below would fail. signOut itself still resolves, and the overlay shows a general
    // message, not the text of the error.
    const { user } = counted({
      openStore: () => Promise.reject(new Error('store unavailable')),
    });
    await user.signOut();
    expect(navigationCalls).toEqual([]);
    expect(currentMqttConnection()?.state).toBe('connected');
    expect(standInOverlay.state).toEqual({ kind: 'error', message: '未知错误' });
  });
});
