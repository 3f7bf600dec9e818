import { standInOverlay } from '../platform/overlay';
import { ApiException } from './api_exception';
import { handleException, loading, request } from './request';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  // Dismissed before the history is emptied, because a dismissal can itself be recorded there.
  standInOverlay.dismiss();
  standInOverlay.history.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('overlay counting', () => {
  test('two overlapping calls: the overlay stays until the last one ends', async () => {
    const first = deferred();
    const second = deferred();
    const a = request(() => first.promise);
    const b = request(() => second.promise);
    // Nothing has been awaited yet: the overlay is shown synchronously, before the block starts.
    expect(standInOverlay.state).toEqual({ kind: 'loading', status: '加载中...' });

    first.resolve();
    await a;
    // Two holds were taken and one given back, leaving a count of 1, so the overlay stays.
    expect(standInOverlay.state.kind).toBe('loading');

    second.resolve();
    await b;
    expect(standInOverlay.state).toEqual({ kind: 'hidden' });
  });

  test('a call without the overlay never hides one that another call shows', async () => {
    const shown = deferred();
    const quiet = deferred();
    const a = request(() => shown.promise);
    const b = request(() => quiet.promise, { showLoading: false });
    quiet.resolve();
    await b;
    // The quiet call took no hold, so its end leaves the count at 1.
    expect(standInOverlay.state.kind).toBe('loading');
    shown.resolve();
    await a;
    expect(standInOverlay.state.kind).toBe('hidden');
  });

  test('a failing block passes its failure on after releasing the overlay', async () => {
    const boom = new ApiException(1, 'x');
    // `loading` passes on the very same error object; turning failures into messages is left to
    // `request`.
    await expect(loading(() => Promise.reject(boom), true)).rejects.toBe(boom);
    expect(standInOverlay.state.kind).toBe('hidden');
  });
});

describe('the runner', () => {
  test.each([
    ['an ApiException', new ApiException(20304, '设备不在线'), '设备不在线'],
    ['an ApiException without a message', new ApiException(undefined, undefined), '未知错误'],
    ['any other error', new TypeError('boom'), '未知错误'],
  ])('%s ends in the error overlay and the runner resolves', async (_n, failure, shown) => {
    let after = false;
    await request(async () => {
      throw failure;
    }).then(() => (after = true));
    expect(after).toBe(true);
    expect(standInOverlay.state).toEqual({ kind: 'error', message: shown });
    // The spinner is released before the error is shown. In the other order the dismissal would
    // wipe the message away.
    expect(standInOverlay.history.map((s) => s.kind)).toEqual(['loading', 'hidden', 'error']);
  });

  test('a quiet failing call shows the error without the spinner', async () => {
    await request(() => Promise.reject(new ApiException(1, 'm')), { showLoading: false });
    expect(standInOverlay.history).toEqual([{ kind: 'error', message: 'm' }]);
  });

  test('a success shows no message', async () => {
    await request(async () => settle());
    expect(standInOverlay.history.map((s) => s.kind)).toEqual(['loading', 'hidden']);
  });

  test('handleException returns false', () => {
    expect(handleException(new ApiException(-1, undefined))).toBe(false);
    expect(standInOverlay.state).toEqual({ kind: 'error', message: '未知错误' });
  });
});
