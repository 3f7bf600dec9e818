import { openApp, phoneSizes, screenshot, setUpBrowser } from './harness';

setUpBrowser();

describe('web build', () => {
  it('loads and shows its first page', async () => {
    const page = await openApp(phoneSizes.design);
    // Every page root carries a testID, which the web build renders as data-testid.
    await page.locator('[data-testid]').first().waitFor({ timeout: 30_000 });
    expect(await page.title()).toBe('Quillmere物联');
    // Screen readers and the browser's choice of CJK glyphs follow the page's language,
    // which the page must declare before any script runs.
    const served = await (await page.request.get(page.url())).text();
    expect(/<html[^>]*>/.exec(served)?.[0]).toBe('<html lang="zh-CN">');
    // The two icon sets the app draws with load from the build's own files.
    const fonts = await page.evaluate(() =>
      [...(document.fonts as unknown as Iterable<FontFace>)]
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/"/g, '')),
    );
    expect(fonts).toEqual(expect.arrayContaining(['material', 'material-community']));
    await screenshot(page, 'first-page');
  });

  // The texts are Chinese whatever the browser's language; only the UI kit follows it.
  it.each(['zh-CN', 'en-US'])('keeps the page language zh-CN in a %s browser', async (locale) => {
    const page = await openApp(phoneSizes.design, '', locale);
    await page.locator('[data-testid]').first().waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });
});
