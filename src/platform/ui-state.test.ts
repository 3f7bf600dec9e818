/*
 * Drives the shared overlay, toast and dialog models under Jest's fake clock, so display times can
 * be stepped to the exact millisecond. Calls only queue their changes, so the cases await `settle`
 * before reading state. The models are module-level singletons, so each case must end with them
 * hidden or empty, or the next one starts from leftovers.
 */
import { dialogModel, overlayModel, showConfirmDialog, toastModel } from './ui-state';

// Changes land a microtask after the call.
const settle = () => Promise.resolve().then(() => undefined);

// `queueMicrotask` stays real because the models apply queued changes through it; faked, awaiting
// `settle` would not flush them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the overlay', () => {
  it('shows an error for 2 s and then hides by itself', async () => {
    overlayModel.show('加载中...');
    await settle();
    expect(overlayModel.state.value).toEqual({ kind: 'loading', status: '加载中...' });
    // Queued ahead of the error, this makes hidden the state to return to; without it the spinner
    // would come back at 2000 ms.
    overlayModel.dismiss();
    overlayModel.showError('连接超时');
    await settle();
    expect(overlayModel.state.value).toEqual({ kind: 'error', message: '连接超时' });
    jest.advanceTimersByTime(1999);
    expect(overlayModel.state.value.kind).toBe('error');
    jest.advanceTimersByTime(1);
    expect(overlayModel.state.value).toEqual({ kind: 'hidden' });
  });

  it('keeps an error its 2 s when a new call starts, then shows that call’s spinner', async () => {
    overlayModel.showError('请重试');
    await settle();
    jest.advanceTimersByTime(1500);
    overlayModel.show('加载中...');
    await settle();
    expect(overlayModel.state.value).toEqual({ kind: 'error', message: '请重试' });
    // 1500 + 500 reaches the error's 2000 ms; the timer callback writes the state directly, so no
    // `settle` is needed.
    jest.advanceTimersByTime(500);
    expect(overlayModel.state.value).toEqual({ kind: 'loading', status: '加载中...' });
    jest.advanceTimersByTime(5000);
    expect(overlayModel.state.value).toEqual({ kind: 'loading', status: '加载中...' });
    overlayModel.dismiss();
    await settle();
    expect(overlayModel.state.value).toEqual({ kind: 'hidden' });
  });
});

describe('toasts', () => {
  it('stack in order and each leaves after its short time', async () => {
    toastModel.show('error', '请输入手机号');
    await settle();
    jest.advanceTimersByTime(500);
    // Added at 500 ms, so it is due at 2500, the first at 2000.
    toastModel.show('error', '请输入密码');
    await settle();
    expect(toastModel.items.map((t) => t.text)).toEqual(['请输入手机号', '请输入密码']);
    jest.advanceTimersByTime(1500); // the first one's 2 s are up
    expect(toastModel.items.map((t) => t.text)).toEqual(['请输入密码']);
    jest.advanceTimersByTime(500);
    expect(toastModel.items).toHaveLength(0);
  });
});

describe('confirm dialogs', () => {
  it('show one at a time and answer in order', async () => {
    // Not awaited here: the promise resolves only once `answer` is called.
    const first = showConfirmDialog({ title: 'a', message: '', cancelLabel: '不', okLabel: '是' });
    const second = showConfirmDialog({ title: 'b', message: '', cancelLabel: '不', okLabel: '是' });
    await settle();
    expect(dialogModel.items.map((d) => d.request.title)).toEqual(['a', 'b']);
    const [a] = dialogModel.items;
    if (a.kind === 'confirm') a.answer(true);
    // `answer` removes its item synchronously, so the second dialog is already first.
    const [b] = dialogModel.items;
    if (b.kind === 'confirm') b.answer(false);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(dialogModel.items).toHaveLength(0);
  });
});
