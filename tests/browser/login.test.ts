/** Start-up, phone sign-in by SMS code, the home shell and renewal on restart. */
import { openApp, phoneSizes, screenshot, setUpBrowser } from './harness';
import {
  answerConsent,
  freshPhone,
  openCodePage,
  sentCode,
  signInBySms,
  storedValue,
  tabColour,
} from './login-steps';

setUpBrowser();

/**
 * Compared as exact strings with the computed style, so they must be written the way the browser
 * serialises colours: rgba() with an alpha below 1, rgb() when opaque.
 */
const selected = 'rgba(33, 150, 243, 0.94)';
const black = 'rgb(0, 0, 0)';

describe('first start', () => {
  it('shows the phone sign-in page, then the consent dialog after a second', async () => {
    const page = await openApp(phoneSizes.design);
    await page.getByTestId('login-phone-page').waitFor();
    const shownAt = Date.now();
    // Not there with the page…
    expect(await page.getByText('欢迎使用Quillmere物联APP').count()).toBe(0);
    // …but a second later.
    await page.getByText('欢迎使用Quillmere物联APP').waitFor();
    // The clock starts when the test notices the page, which is a little after the page appeared,
    // so the bound is lower than a full second. Noticed 200 ms late, a dialog due after 1000 ms
    // measures about 800 and still passes.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(700);
    await screenshot(page, 'login-phone-consent-dialog');
    expect(await page.getByTestId('consent-checkbox').getAttribute('aria-checked')).toBe('false');
    await page.getByTestId('consent-agree').click();
    expect(await page.getByTestId('consent-checkbox').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'login-phone');
  });

  it('asks for consent, then for a valid number, before leaving the page', async () => {
    const page = await openApp(phoneSizes.design);
    await answerConsent(page, false);
    // The number is valid here, so missing consent is the one thing that can stop the first
    // attempt. The second attempt reverses this: consent is ticked and the number is too short.
    await page.getByTestId('login-phone-field').fill('13800000000');
    await page.getByTestId('login-next').click();
    await page.getByText('请阅读并同意服务协议和隐私政策').waitFor();
    await page.getByTestId('consent-checkbox').click();
    await page.getByTestId('login-phone-field').fill('1380000');
    await page.getByTestId('login-next').click();
    await page.getByText('请输入正确手机号').waitFor();
    await screenshot(page, 'login-phone-invalid-number');
    expect(await page.getByTestId('verification-code-page').count()).toBe(0);
  });
});

describe('sign-in by SMS code', () => {
  it('opens the code page for a valid number, trimmed, with no error toast', async () => {
    const page = await openApp(phoneSizes.design);
    const phone = freshPhone();
    await answerConsent(page, true);
    // The spaces around the number are deliberate; the code page must then show it without them.
    await page.getByTestId('login-phone-field').fill(` ${phone} `);
    await page.getByTestId('login-next').click();
    await page.getByTestId('verification-code-page').waitFor();
    await page.getByText(`已发送短信验证码至 +86 ${phone}`).waitFor();
    // Matches 50S to 59S, so the countdown has to be seen within its first ten seconds or so.
    // Waiting for it also means the server has answered before the toast check below.
    await page.getByText(/^5\dS$/).waitFor();
    expect(await page.getByTestId('toast-error').count()).toBe(0);
    await screenshot(page, 'verification-code');
  });

  it('signs in with the code and opens the shell on "设备" with the five tabs', async () => {
    const page = await openApp(phoneSizes.design);
    const phone = freshPhone();
    await signInBySms(page, phone);
    // Promise.all keeps the order of the indexes, so the labels can be compared as a list from
    // left to right.
    const labels = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => page.getByTestId(`home-tab-label-${i}`).innerText()),
    );
    expect(labels).toEqual(['设备', '智能', '历史', '消息', '我的']);
    expect(await tabColour(page, 0)).toBe(selected);
    for (const i of [1, 2, 3, 4]) expect(await tabColour(page, i)).toBe(black);
    await page.getByTestId('device-home').waitFor();
    expect(await storedValue(page, '')).toBe(phone);
    expect(await storedValue(page, 'token')).toBeTruthy();
    await screenshot(page, 'home-shell');

    await page.getByTestId('home-tab-1').click();
    await page.getByTestId('intelligent-page').waitFor();
    expect(await tabColour(page, 1)).toBe(selected);
    expect(await tabColour(page, 0)).toBe(black);
    // A count of zero means the device tab's content has left the document, not just been hidden.
    expect(await page.getByTestId('device-home').count()).toBe(0);
  });

  it('renews through the stored refresh token on reload and opens the shell', async () => {
    const page = await openApp(phoneSizes.design);
    await signInBySms(page, freshPhone());
    const before = await storedValue(page, 'refreshToken');
    const seen: string[] = [];
    // Attached after the sign-in, so that its authenticate call is not recorded, and before the
    // reload, so that the renewal is. Were a full sign-in to happen on restart, the check for
    // authenticate below would catch it.
    page.on('request', (r) => seen.push(new URL(r.url()).pathname));
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    expect(await page.getByTestId('login-phone-page').count()).toBe(0);
    expect(seen.some((p) => p.endsWith('/api/auth/renewal'))).toBe(true);
    expect(seen.some((p) => p.endsWith('/api/auth/authenticate'))).toBe(false);
    const after = await storedValue(page, 'refreshToken');
    expect(after).toBeTruthy();
    // Renewal also replaces the stored refresh token; the old value must not survive it.
    expect(after).not.toBe(before);
    await screenshot(page, 'home-shell-after-renewal');
  });

  it('shows "验证码错误" for a wrong code and stays on the page', async () => {
    const page = await openApp(phoneSizes.design);
    const phone = freshPhone();
    await answerConsent(page, true);
    await openCodePage(page, phone);
    const code = await sentCode(phone);
    // Avoids the chance that the wrong code is the right one: a sent code of 123456 gives 000000,
    // while a sent 000000 gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('code-input').fill(wrong);
    await page.getByText('验证码错误').waitFor();
    await screenshot(page, 'verification-code-wrong');
    expect(await page.getByTestId('verification-code-page').isVisible()).toBe(true);
    // The store returns null for a key that was never written, so the failed attempt left no token
    // behind.
    expect(await storedValue(page, 'token')).toBeNull();
  });
});
