import { openApp, phoneSizes, screenshot, setUpBrowser } from './harness';

setUpBrowser();

describe('web build', () => {
  it('loads and shows its first page', async () => {
    const page = await openApp(phoneSizes.design);
    // Every page root carries a testID, which the web build renders as data-testid.
    await page.locator('[data-testid]').first().waitFor({ timeout: 30_000 });
    expect(await page.title()).toBe('Quillmere物联');
    await screenshot(page, 'first-page');
  });
});
