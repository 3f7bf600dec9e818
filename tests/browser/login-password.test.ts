/** Password sign-in, an expired refresh token, the privacy page, and a small phone. */
import type { Page } from 'playwright-core';

import { demoPassword, sharedAccount } from '../../simulator/fixtures/accounts';
import { privacyPageTitle } from '../../simulator/privacy-page';
import { browserEnv, openApp, phoneSizes, screenshot, setUpBrowser, testApi } from './harness';
import { answerConsent, freshPhone, openCodePage, signInBySms, storedValue } from './login-steps';

setUpBrowser();

/**
 * Refuses consent on the way, so a test that wants to sign in must tick the checkbox itself. The
 * returned locator is scoped to the password page, which keeps later field lookups off the phone
 * page that may still be in the document beneath it.
 */
async function openPasswordPage(page: Page) {
  await answerConsent(page, false);
  await page.getByTestId('login-password-link').click();
  const form = page.getByTestId('login-password-page');
  await form.waitFor();
  return form;
}

describe('password sign-in', () => {
  it('signs in with number and password and opens the shell', async () => {
    const page = await openApp(phoneSizes.design);
    const form = await openPasswordPage(page);
    await form.getByTestId('consent-checkbox').click();
    await form.getByTestId('login-password-phone-field').fill(sharedAccount.phone);
    await form.getByTestId('login-password-field').fill(demoPassword);
    // The field hides what is typed.
    expect(await form.getByTestId('login-password-field').getAttribute('type')).toBe('password');
    await screenshot(page, 'login-password');
    // The listener has to be attached before the submit click, or the request could leave unseen.
    // A request without a body is kept as an empty string, so it still counts towards the length
    // checked below.
    const bodies: string[] = [];
    page.on(
      'request',
      (r) => r.url().endsWith('api/auth/authenticate') && bodies.push(r.postData() ?? ''),
    );
    await page.getByTestId('login-submit').click();
    // Reaching the home page means the sign-in answer has been handled, so the stored value and
    // the captured bodies can be read without polling.
    await page.getByTestId('home-page').waitFor();
    expect(await storedValue(page, '')).toBe(sharedAccount.phone);
    // Exactly one request also guarantees that `bodies[0]` exists for the two checks that follow.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).not.toContain(demoPassword);
    expect(JSON.parse(bodies[0])).toMatchObject({
      type: 'USERNAME ',
      identity: sharedAccount.phone,
    });
  });

  it('shows the server’s message for a wrong password and stays', async () => {
    const page = await openApp(phoneSizes.design);
    const form = await openPasswordPage(page);
    await form.getByTestId('consent-checkbox').click();
    await form.getByTestId('login-password-phone-field').fill(sharedAccount.phone);
    await form.getByTestId('login-password-field').fill('wrong-password');
    await page.getByTestId('login-submit').click();
    await page.getByText('账号或密码不正确').waitFor();
    expect(await page.getByTestId('login-password-page').isVisible()).toBe(true);
  });
});

describe('start-up with a stored sign-in', () => {
  it('goes back to the sign-in page when the refresh token has expired', async () => {
    const page = await openApp(phoneSizes.design);
    // A new number gets its own account, so expiring this user's tokens doesn't disturb the seeded
    // accounts other tests sign in with.
    await signInBySms(page, freshPhone());
    const token = await storedValue(page, 'token');
    // The test knows only the phone number, while the expiry call takes a user id, so the id is
    // asked for with the token the app has just stored.
    const info = await fetch(new URL('api/me/info', browserEnv().apiBaseUrl), {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json() as Promise<{ data: { id: string } }>);
    await testApi('__test/expire-refresh-tokens', { user: info.data.id });

    // Hold the renewal a moment so the splash can be seen under the overlay.
    let release: () => void = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before the route below
    // can use it; the empty function only gives the variable a value at its declaration.
    const held = new Promise<void>((ok) => (release = ok));
    // The route must be in place before the reload, because the app asks for the renewal during
    // start-up.
    await page.route('**/api/auth/renewal', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('splash-page').waitFor();
    await page.getByText('加载中...').waitFor();
    await screenshot(page, 'splash-renewing');
    // Must come after the splash checks and the screenshot. Until it runs, the renewal request
    // stays held and the sign-in page awaited next can't follow from the server's refusal.
    release();

    await page.getByTestId('login-phone-page').waitFor();
    await page.getByText('账号或密码不正确').waitFor();
    // Counts elements instead of testing visibility, since a home page left underneath the sign-in
    // page would be hidden but still in the document.
    expect(await page.getByTestId('home-page').count()).toBe(0);
    await screenshot(page, 'login-phone-after-expired-token');
  });
});

describe('the privacy page', () => {
  /** The view shows the simulator's stand-in page, its heading included. */
  async function showsStandIn(page: Page): Promise<void> {
    await page.getByTestId('privacy-page').waitFor();
    const frame = page.locator(`iframe[src="${browserEnv().privacyUrl}"]`);
    await frame.waitFor();
    // The iframe element exists before its content does, so only the heading inside it proves that
    // the page really loaded.
    await page.frameLocator('iframe').getByRole('heading', { name: privacyPageTitle }).waitFor();
    // Framed pages may not steer the app itself.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  }

  it('opens from the sign-in page with its title and the policy, and goes back', async () => {
    const page = await openApp(phoneSizes.design);
    await answerConsent(page, false);
    await page.getByTestId('consent-privacy-link').click();
    await showsStandIn(page);
    await screenshot(page, 'privacy');
    await page.getByTestId('privacy-back').click();
    await page.getByTestId('login-phone-page').waitFor();
  });

  it('opens from the settings page with the same page', async () => {
    const page = await openApp(phoneSizes.design);
    await signInBySms(page, freshPhone());
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('user-home-settings').click();
    await page.getByTestId('user-logout-privacy').click();
    await showsStandIn(page);
    await page.getByTestId('privacy-back').click();
    await page.getByTestId('user-logout-page').waitFor();
  });
});

describe('the privacy page leaving for a foreign page', () => {
  // The `.invalid` domain is reserved and never resolves, so this page can load only through the
  // route handler that the test installs.
  const foreignUrl = 'http://foreign.invalid/page.html';
  const foreignTitle = '别处的页面';
  // How the framed page leaves, and the loads that reach the browser with the frame guarded:
  // a link's page loads and is replaced by the privacy page; a script never runs.
  const ways = {
    'a link the user taps': {
      html: `<a id="leave" href="${foreignUrl}">别处</a>`,
      leave: (page: Page) => page.frameLocator('iframe').locator('#leave').click(),
      loads: { privacy: 2, foreign: 1 },
    },
    'a script of the page': {
      html: `<script>setTimeout(() => { location.href = '${foreignUrl}'; }, 50);</script>`,
      // Time for the script to run, were it allowed to.
      leave: (page: Page) => page.waitForTimeout(1000),
      loads: { privacy: 1, foreign: 0 },
    },
  };

  it.each(Object.keys(ways) as (keyof typeof ways)[])(
    '%s: the frame shows the privacy page again',
    async (way) => {
      const { privacyUrl } = browserEnv();
      const page = await openApp(phoneSizes.design);
      const loads = { privacy: 0, foreign: 0 };
      // The stand-in page with a way out to a page of another origin, whose address the
      // web layer can't read.
      const html = (title: string, rest = '') => ({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><h1>${title}</h1>${rest}`,
      });
      // Both routes are set before the privacy link is tapped, so the very first load is counted
      // too. After a tapped link `loads.privacy` goes 0, 1, 2: the opening load, then the return
      // from the foreign page.
      await page.route(privacyUrl, (route) => {
        loads.privacy += 1;
        return route.fulfill(html(privacyPageTitle, ways[way].html));
      });
      await page.route(foreignUrl, (route) => {
        loads.foreign += 1;
        return route.fulfill(html(foreignTitle));
      });
      await answerConsent(page, false);
      await page.getByTestId('consent-privacy-link').click();
      const framed = page.frameLocator('iframe');
      await framed.getByRole('heading', { name: privacyPageTitle }).waitFor();

      await ways[way].leave(page);
      // The frame object reports the address actually loaded, whereas the iframe's `src` attribute
      // doesn't change when the framed page navigates by itself.
      const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
      const expected = { url: privacyUrl, loads: ways[way].loads };
      // Polls for up to 10 seconds and doesn't fail by itself; the comparison below reports
      // whatever was reached. The address alone isn't enough, as it is also right before the
      // tapped link has taken effect, so the load count must reach 2 as well. In the script case
      // both hold at once, which is why its `leave` step waits a second first.
      for (let waited = 0; waited < 10_000; waited += 50) {
        if (frame?.url() === expected.url && loads.privacy >= expected.loads.privacy) break;
        await page.waitForTimeout(50);
      }
      expect({
        url: frame?.url(),
        loads,
        foreign: await framed.getByText(foreignTitle).count(),
      }).toEqual({
        ...expected,
        foreign: 0,
      });
      // A load is counted when it is requested, before the page is drawn, so the heading is
      // awaited separately.
      await framed.getByRole('heading', { name: privacyPageTitle }).waitFor();
    },
  );
});

describe('a small phone (360 × 640)', () => {
  // Content 372 pixels wide in a 360 pixel window gives an overflow of 12. `what` stands on both
  // sides only so that a failure names the page.
  async function fitsWidth(page: Page, what: string): Promise<void> {
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect({ what, overflow }).toEqual({ what, overflow: 0 });
  }

  // Takes the last match because covered pages stay in the document. Nothing is scrolled, so an
  // element below the fold fails. The half pixel allows for fractional layout: at width 360 a
  // right edge of 360.4 passes and 360.6 doesn't.
  async function inView(page: Page, testId: string): Promise<void> {
    const box = await page.getByTestId(testId).last().boundingBox();
    expect(box).not.toBeNull();
    const { width, height } = page.viewportSize()!;
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(height + 0.5);
  }

  it('lays out every sign-in page and the shell inside the screen', async () => {
    const page = await openApp(phoneSizes.small);
    await page.getByTestId('login-phone-page').waitFor();
    await page.getByText('欢迎使用Quillmere物联APP').waitFor();
    // Checked while the dialog is open, since agreeing closes it.
    await inView(page, 'consent-agree');
    await screenshot(page, 'small-login-phone-consent-dialog');
    await page.getByTestId('consent-agree').click();
    await inView(page, 'login-next');
    await inView(page, 'login-password-link');
    await fitsWidth(page, 'phone page');
    await screenshot(page, 'small-login-phone');

    await page.getByTestId('login-password-link').click();
    await page.getByTestId('login-password-page').waitFor();
    await inView(page, 'login-submit');
    await inView(page, 'login-code-link');
    await fitsWidth(page, 'password page');
    await screenshot(page, 'small-login-password');
    await page.getByTestId('login-code-link').click();
    await page.getByText('欢迎使用Quillmere物联APP').waitFor();
    // Returning by the code link brings up the consent dialog again, and it must be answered
    // before `openCodePage` can work on the top phone page.
    await page.getByTestId('consent-agree').last().click();

    const phone = freshPhone();
    await openCodePage(page, phone);
    for (let i = 0; i < 6; i++) await inView(page, `code-input-box-${i}`);
    await inView(page, 'code-resend');
    await fitsWidth(page, 'code page');
    await screenshot(page, 'small-verification-code');
  });

  it('shows the shell with its five tabs inside the screen', async () => {
    const page = await openApp(phoneSizes.small);
    await signInBySms(page, freshPhone());
    for (let i = 0; i < 5; i++) await inView(page, `home-tab-${i}`);
    await fitsWidth(page, 'shell');
    await screenshot(page, 'small-home-shell');
  });
});
