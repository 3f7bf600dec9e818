/**
 * A server gone wrong: a reply cut off in the middle, a gateway's HTML 502 page and a
 * 20 MB body. Each ends the call with its message in the error overlay, and the next call
 * works again.
 */
import { ownerAccount } from '../../simulator/fixtures/accounts';
import { type BrokenReply } from '../../simulator/server';
import { type Stack, startStack } from '../../simulator/stack';
import { request } from '../../src/http/request';
import { initRequestClient, setRequestClientDefaults } from '../../src/http/request_client';
import { standInOverlay } from '../../src/platform/overlay';
import { type UserInfoEntity } from '../../src/ui/user/model/user_info_entity';
import { signInApp } from './signed-in-app';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ mode: 'test' });
});

afterAll(async () => {
  setRequestClientDefaults({});
  await stack.stop();
});

beforeEach(async () => {
  await signInApp(stack, ownerAccount.phone);
  standInOverlay.dismiss();
  standInOverlay.history.length = 0;
  for (const method of ['log', 'debug', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => jest.restoreAllMocks());

/** The me tab's read, run as a page runs it (a release build: no reply reaches the log). */
async function readMe(): Promise<UserInfoEntity | undefined> {
  let info: UserInfoEntity | undefined;
  await request(async () => {
    info = await initRequestClient({ developmentBuild: false }).get(
      'api/me/info',
      undefined,
      () => undefined,
      {
        type: 'UserInfoEntity',
      },
    );
  });
  return info;
}

test.each<[BrokenReply, string]>([
  ['truncated', '未知错误'],
  ['html502', '无效的请求'],
  ['huge', '未知错误'],
])('a %s reply shows "%s" and the next call works', async (kind, message) => {
  stack.sim.breakNext('api/me/info', kind);
  expect(await readMe()).toBeUndefined();
  expect(standInOverlay.state).toEqual({ kind: 'error', message });

  standInOverlay.dismiss();
  const info = await readMe();
  expect(info?.id).toBe(ownerAccount.id);
  expect(standInOverlay.state).not.toMatchObject({ kind: 'error' });
});
