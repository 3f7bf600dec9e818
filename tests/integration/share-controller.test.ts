/**
 * Sharing one device, and the me tab's device picker, against the real simulator: the
 * listing, sharing by phone with the number check, permission switches (a refused one
 * is undone by reading the list again), removal (by account, even when a listing moved the entries), and the
 * faults they must not have (a refused reply taken as the server's state).
 */
import { emptyAccount, ownerAccount, sharedAccount } from '../../simulator/fixtures/accounts';
import { type Stack, startStack } from '../../simulator/stack';
import { worker } from '../../src/platform/observable';
import { standInOverlay } from '../../src/platform/overlay';
import { shownToasts } from '../../src/platform/toast';
import { DeviceShareController } from '../../src/ui/deviceset/device_share/controller/DeviceShareController';
import { DeviceShareSlaveUserEntity } from '../../src/ui/deviceset/device_share/model/device_share_slave_user_entity';
import { DeviceShareLogic } from '../../src/ui/user/device_share/controller/DeviceShareLogic';
import { signInApp } from './signed-in-app';

const device = 'QM240001'; // the owner's, shared with the shared account
const unshared = 'QM240002';

let stack: Stack;
let controller: DeviceShareController;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack.stop();
});

// signInApp resets the simulator to its seed, so shares changed by one test are gone in the next.
// The toast and overlay arrays belong to other modules and outlive a test, so they are emptied in
// place. The controller comes last, when the token is stored and the request client points at the
// stack.
beforeEach(async () => {
  await signInApp(stack, ownerAccount.phone);
  shownToasts.length = 0;
  standInOverlay.history.length = 0;
  controller = new DeviceShareController();
  controller.onInit();
});

// This also runs after the test that closes the controller itself, so onClose has to bear a second
// call.
afterEach(() => controller.onClose());

/**
 * Polls every 10 ms, for work whose promise the test does not hold. The condition is tried before
 * the first wait, so one that already holds costs no delay; after timeoutMs the helper throws.
 */
async function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const phones = () => controller.slaveUsers.map((u) => u.phone);
const toasts = () => shownToasts.map((t) => `${t.kind}:${t.text}`);
const overlayErrors = () =>
  standInOverlay.history.flatMap((s) => (s.kind === 'error' ? [s.message] : []));
/**
 * Read from the simulator's state, not by a request. The rights are flat here, { ctrl, sms, tel },
 * whereas the client's record nests sms and tel under notify.
 */
const serverShares = () => stack.sim.device(device).sharedWith;

/**
 * Makes one request to the listing route and insists on 'ready', so a test that goes on from here
 * has the server's list. The request counts further down include this one.
 */
async function listed(deviceId = device): Promise<void> {
  await controller.getSlaveUser(deviceId);
  expect(controller.status.value).toBe('ready');
}

describe('listing', () => {
  it('lists the accounts with their rights, and an unshared device as empty', async () => {
    await listed();
    expect(controller.slaveUsers.map((u) => u.toJson())).toEqual([
      {
        userId: sharedAccount.id,
        phone: sharedAccount.phone,
        master: false,
        bindTime: expect.any(String),
        perm: { ctrl: true, notify: { sms: true, tel: false } },
      },
    ]);
    // The same controller lists a second device: the entry from the first listing has to go, not
    // stay beside an empty reply.
    await listed(unshared);
    expect(controller.slaveUsers).toHaveLength(0);
  });

  it('keeps the list when a listing is refused, and says why', async () => {
    await listed();
    // Armed after the first listing, because failNext hits the next request on that path; set
    // earlier, it would make listed() fail.
    stack.sim.failNext('api/consumer/device/slave/all', 20303);
    await controller.getSlaveUser(device);
    expect(phones()).toEqual([sharedAccount.phone]);
    expect(controller.status.value).toBe('failed');
    expect(overlayErrors()).toHaveLength(1);
  });

  it('changes nothing once the page has gone', async () => {
    // Deliberately not awaited, so that onClose runs while the request is still open. This device
    // has one share, so a reply taken in after closing would show as a list of length 1.
    const pending = controller.getSlaveUser(device);
    controller.onClose();
    await pending;
    expect(controller.slaveUsers).toHaveLength(0);
  });
});

describe('sharing by phone', () => {
  it('shares with a trimmed valid number, says so and lists the account', async () => {
    await listed();
    // The result is a plain boolean that says the number was accepted for sending, not that the
    // server agreed. The request and the new listing follow later, hence the polling for two
    // entries.
    expect(controller.shareByPhone(device, ` ${emptyAccount.phone} `)).toBe(true);
    await until(() => phones().length === 2);
    expect(phones()).toEqual([sharedAccount.phone, emptyAccount.phone]);
    expect(toasts()).toEqual(['success:分享成功']);
    expect(Object.keys(serverShares())).toEqual([sharedAccount.id, emptyAccount.id]);
  });

  // Three blanks get the message for an empty field, not the one for a wrong number, so the text
  // is trimmed before it is judged.
  it.each([
    ['an empty field', '', '请输入手机号'],
    ['blanks only', '   ', '请输入手机号'],
    ['a second digit 2', '12800000001', '请输入正确手机号'],
    ['ten digits', '1380000000', '请输入正确手机号'],
    ['the +86 prefix', '+8613700000003', '请输入正确手机号'],
  ])('refuses %s with a toast and sends nothing', async (_case, typed, message) => {
    const before = stack.sim.requestCount('api/consumer/device/share/phone');
    expect(controller.shareByPhone(device, typed)).toBe(false);
    // Gives a request that was sent by mistake time to reach the simulator; compared at once, the
    // count could still look unchanged.
    await new Promise((r) => setTimeout(r, 30));
    expect(toasts()).toEqual([`error:${message}`]);
    expect(stack.sim.requestCount('api/consumer/device/share/phone')).toBe(before);
  });

  it('a number the server refuses shows only its message and keeps the list', async () => {
    await listed();
    // Calls the request step directly to get its promise. A refusal resolves to false and does not
    // reject, and its message goes to the overlay, so no toast may repeat it.
    await expect(controller.postSharePhone(device, '13611112222')).resolves.toBe(false);
    expect(toasts()).toEqual([]);
    expect(overlayErrors()).toHaveLength(1);
    expect(phones()).toEqual([sharedAccount.phone]);
  });
});

describe('permissions', () => {
  it('sends the whole record with the one change, and the server keeps it', async () => {
    await listed();
    const user = controller.slaveUsers[0];
    await expect(controller.changePermission(device, user, 'tel', true)).resolves.toBe(true);
    expect(serverShares()[sharedAccount.id]).toEqual({ ctrl: true, sms: true, tel: true });
    expect(toasts()).toEqual(['success:更新成功']);
    // Continues from the first change: tel stays true in the stored share while ctrl goes off, so
    // the record sent must already hold the accepted tel.
    await controller.changePermission(device, user, 'ctrl', false);
    expect(serverShares()[sharedAccount.id]).toEqual({ ctrl: false, sms: true, tel: true });
  });

  it('after a refused change the card shows what the server has', async () => {
    await listed();
    const user = controller.slaveUsers[0];
    const seen: boolean[] = [];
    // Started after the listing, so it records just what the change causes. A report also comes
    // when the flag keeps its value, which is how the re-read appears as the third entry.
    const stop = worker(
      () => controller.slaveUsers.map((u) => u.perm?.notify?.sms),
      (v) => seen.push(v[0] ?? false),
    );
    stack.sim.failNext('api/consumer/device/slave/perm', 20303);
    // The promise settles after the re-read has been taken in, so seen can be checked without
    // polling.
    await expect(controller.changePermission(device, user, 'sms', false)).resolves.toBe(false);
    stop();
    // Off, back on at the refusal, and the re-read agrees.
    expect(seen).toEqual([false, true, true]);
    expect(overlayErrors()).toHaveLength(1);
    expect(serverShares()[sharedAccount.id]).toEqual({ ctrl: true, sms: true, tel: false });
  });

  it('a refused change whose re-read fails too puts the switch back', async () => {
    await listed();
    const user = controller.slaveUsers[0];
    stack.sim.failNext('api/consumer/device/slave/perm', 20303);
    // With the listing refused as well, the old value can come only from the controller's own
    // undo. Each refusal shows its own message, which makes two overlay errors.
    stack.sim.failNext('api/consumer/device/slave/all', 20303);
    await expect(controller.changePermission(device, user, 'sms', false)).resolves.toBe(false);
    expect(controller.slaveUsers[0]?.perm?.notify?.sms).toBe(true);
    expect(overlayErrors()).toHaveLength(2);
    expect(serverShares()[sharedAccount.id]).toEqual({ ctrl: true, sms: true, tel: false });
  });

  it('a refusal overtaken by an accepted write leaves the card as the server holds it', async () => {
    await listed();
    const user = controller.slaveUsers[0];
    stack.sim.failNext('api/consumer/device/slave/perm', 20303);
    // The second write is built before the first is answered: it carries sms off too.
    const refused = controller.changePermission(device, user, 'sms', false);
    const accepted = controller.changePermission(device, user, 'tel', true);
    await expect(Promise.all([refused, accepted])).resolves.toEqual([false, true]);
    const held = serverShares()[sharedAccount.id];
    // The refused write turned sms off on the card, and the accepted one carried that along with
    // tel on. The server therefore holds sms false, and an undo that simply put sms back to true
    // would leave the card wrong.
    expect(held).toEqual({ ctrl: true, sms: false, tel: true });
    const card = () => {
      const perm = controller.slaveUsers[0]?.perm;
      return { ctrl: perm?.ctrl, sms: perm?.notify?.sms, tel: perm?.notify?.tel };
    };
    expect(card()).toEqual(held);
  });

  it.each([
    ['no permission record', {}, 'sms', { ctrl: false, notify: { sms: true, tel: false } }],
    [
      'no notify part',
      { perm: { ctrl: true } },
      'tel',
      { ctrl: true, notify: { sms: false, tel: true } },
    ],
    [
      'no permission record (control)',
      {},
      'ctrl',
      { ctrl: true, notify: { sms: false, tel: false } },
    ],
  ] as const)(
    'an account with %s gets one with every other flag off',
    async (_c, json, flag, sent) => {
      const user = DeviceShareSlaveUserEntity.fromJson({
        userId: sharedAccount.id,
        phone: sharedAccount.phone,
        ...json,
      });
      // Puts the incomplete record into the list directly, since a listing would bring the seeded
      // account with its full rights.
      controller.slaveUsers.replace([user]);
      // The missing flags are sent as false, not left out. In the sms row the seeded share has
      // ctrl true, yet the server ends with ctrl false, sms true and tel false.
      await expect(controller.changePermission(device, user, flag, true)).resolves.toBe(true);
      expect(user.perm?.toJson()).toEqual(sent);
      const { ctrl, notify } = sent;
      expect(serverShares()[sharedAccount.id]).toEqual({ ctrl, ...notify });
    },
  );
});

describe('removal', () => {
  it('removes the account, says so and lists again', async () => {
    await listed();
    await expect(controller.deleteShareUser(0, device, sharedAccount.id)).resolves.toBe(true);
    expect(controller.slaveUsers).toHaveLength(0);
    expect(toasts()).toEqual(['success:删除成功']);
    // One listing came from listed() and the second follows the removal. It may still be under way
    // when deleteShareUser resolves, so it is waited for.
    await until(() => stack.sim.requestCount('api/consumer/device/slave/all') === 2);
    expect(serverShares()).toEqual({});
  });

  it('keeps the entry when the server refuses', async () => {
    await listed();
    stack.sim.failNext('api/consumer/device/slave', 20303);
    await expect(controller.deleteShareUser(0, device, sharedAccount.id)).resolves.toBe(false);
    expect(phones()).toEqual([sharedAccount.phone]);
    expect(toasts()).toEqual([]);
    expect(overlayErrors()).toHaveLength(1);
  });

  it('a card position that a listing has moved still removes that account only', async () => {
    await controller.postSharePhone(device, emptyAccount.phone);
    await until(() => phones().length === 2);
    const states: string[] = [];
    const stop = worker(
      () => controller.slaveUsers.map((u) => u.userId).join(','),
      (v) => states.push(v),
    );
    // The card of the shared account was built at position 1 before the list changed.
    const listings = stack.sim.requestCount('api/consumer/device/slave/all');
    // The list is now the shared account at 0 and the empty account at 1. Removing by the position
    // 1 would take the empty account off the card list; the id must decide.
    await controller.deleteShareUser(1, device, sharedAccount.id);
    // The count shows only that the new listing was requested. The 50 ms after it let the reply be
    // taken in while the worker still watches.
    await until(() => stack.sim.requestCount('api/consumer/device/slave/all') > listings);
    await new Promise((r) => setTimeout(r, 50));
    stop();
    // One entry means that no wrong intermediate list was shown, and that the new listing, which
    // gives the same joined ids, caused no further report.
    expect(states).toEqual([emptyAccount.id]);
    expect(phones()).toEqual([emptyAccount.phone]);
    expect(Object.keys(serverShares())).toEqual([emptyAccount.id]);
  });
});

describe('device picker', () => {
  it('reads all the user’s devices by itself, and keeps them when a read is refused', async () => {
    // This controller is made here and not in beforeEach, so the test closes it itself at the end.
    const logic = new DeviceShareLogic();
    logic.onInit();
    await until(() => logic.status.value === 'ready');
    expect(logic.devices.map((d) => [d.deviceId, d.master, d.connected])).toEqual([
      ['QM240001', true, true],
      ['QM240002', true, true],
      ['QM240003', true, true],
      ['QM240004', true, false],
    ]);
    stack.sim.failNext('api/consumer/device/all', 500);
    await logic.getAllDevice();
    expect(logic.devices).toHaveLength(4);
    expect(logic.status.value).toBe('failed');
    logic.onClose();
  });
});
