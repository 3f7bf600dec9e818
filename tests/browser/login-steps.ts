/** Steps the sign-in browser tests share. */
import type { Page } from 'playwright-core';

import { openApp, type PhoneSize, phoneSizes, testApi } from './harness';

/** A mainland number no other test uses (a new number gets an account at first sign-in). */
export function freshPhone(): string {
  const tail = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return `137${tail}`;
}

/** Waits for the phone sign-in page and its consent dialog, then answers it. */
export async function answerConsent(page: Page, agree: boolean): Promise<void> {
  await page.getByTestId('login-phone-page').waitFor();
  await page.getByText('欢迎使用Quillmere物联APP').waitFor();
  await page.getByTestId(agree ? 'consent-agree' : 'consent-disagree').click();
  await page.getByText('欢迎使用Quillmere物联APP').waitFor({ state: 'hidden' });
}

/** From the phone page with consent given: the number, "下一步", the code page. */
export async function openCodePage(page: Page, phone: string): Promise<void> {
  // Pages under the top one stay in the document: work on the top phone page.
  const top = page.getByTestId('login-phone-page').last();
  await top.getByTestId('login-phone-field').fill(phone);
  await top.getByTestId('login-next').click();
  await page.getByTestId('verification-code-page').waitFor();
  // The countdown starts once the server has accepted the code request.
  await page.getByText(/^\d+S$/).waitFor();
}

/** The SMS code the simulator sent to the number. */
export async function sentCode(phone: string): Promise<string> {
  const { smsCode } = await testApi<{ smsCode: string }>(
    `__test/sms-code?phone=${encodeURIComponent(phone)}`,
  );
  return smsCode;
}

/** Signs in by SMS code from a fresh start and waits for the home shell. */
export async function signInBySms(page: Page, phone: string): Promise<void> {
  await answerConsent(page, true);
  await openCodePage(page, phone);
  await page.getByTestId('code-input').fill(await sentCode(phone));
  await page.getByTestId('home-page').waitFor();
}

/** A stored value of the web build's key-value store. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(`quillmere:${k}`), key);
}

/** The colour the label of a home tab is drawn in. */
export function tabColour(page: Page, index: number): Promise<string> {
  return page.getByTestId(`home-tab-label-${index}`).evaluate((el) => getComputedStyle(el).color);
}

/** Opens the app at the given size and signs in by SMS code as the given number. */
export async function openSignedIn(
  phone: string,
  size: PhoneSize = phoneSizes.design,
): Promise<Page> {
  const page = await openApp(size);
  await signInBySms(page, phone);
  return page;
}
