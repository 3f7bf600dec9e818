/*
 * Renders the privacy page with the WebView library's Android component and checks, address by
 * address, whether the view loads it, passes it to Linking or drops it. Each test starts from a
 * fresh render with empty records. The helper decide() fires the native view's request handler
 * under a new lock number, then reads the answer that the mocked native module stored under that
 * number. Addresses handed to Linking.openURL collect in a list, so a test can tell "opened
 * outside" from "went nowhere".
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { privacyPolicyUrl } from '../../../settings';
import { PrivacyWebview } from './PrivacyWebview';

// The library's own Android component, with only its native module replaced: the view's
// answers to "may this load?" are recorded here instead of reaching the platform.
const mockDecisions = new Map<number, boolean>();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) =>
      mockDecisions.set(lock, shouldStart),
  },
}));
// requireActual bypasses the mock for the Android component alone; that component's own import of
// the native module still gets the recorder above.
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual('react-native-webview/lib/WebView.android').default,
}));

type NativeRequest = { nativeEvent: { url: string; lockIdentifier: number; isTopFrame: boolean } };

let opened: string[];
/**
 * Not reset between tests, so no two requests in this file share a number.
 */
let lock = 0;

beforeEach(() => {
  opened = [];
  mockDecisions.clear();
  // Every address counts as openable, so an empty list of opened addresses cannot come from a
  // missing handler.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
  render(
    <PaperProvider>
      <PrivacyWebview />
    </PaperProvider>,
  );
});

afterEach(() => jest.restoreAllMocks());

/** Asks the native view's own request handler, as the platform does for each navigation. */
async function decide(url: string, isTopFrame = true): Promise<boolean | undefined> {
  // find throws unless exactly one node matches; the string type limits the search to host
  // components.
  const native = screen.UNSAFE_root.find(
    (node) => typeof node.type === 'string' && node.props.messagingModuleName !== undefined,
  );
  lock += 1;
  (native.props.onShouldStartLoadWithRequest as (event: NativeRequest) => void)({
    nativeEvent: { url, lockIdentifier: lock, isTopFrame },
  });
  // Lets pending promise callbacks run first; without an answer by then the result is undefined.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return mockDecisions.get(lock);
}

const site = new URL(privacyPolicyUrl).origin;
/**
 * Same host, other scheme: an origin includes the scheme, so privacyNavigation answers 'external'
 * here, not 'load'.
 */
const plainSite = site.replace('https:', 'http:');

describe('PrivacyWebview', () => {
  it('shows the title and loads the privacy page', async () => {
    expect(screen.getByText('隐私政策')).toBeTruthy();
    await expect(decide(privacyPolicyUrl)).resolves.toBe(true); // the app's own first load
  });

  it.each([
    ['a page of the privacy site stays in the view', `${site}/terms.html`, true, []],
    ['the privacy address with a slash stays', `${privacyPolicyUrl}/`, true, []],
    [
      'a foreign web page goes to the browser',
      'https://elsewhere.test/page',
      false,
      ['https://elsewhere.test/page'],
    ],
    [
      'the site over plain http goes to the browser',
      `${plainSite}/p.html`,
      false,
      [`${plainSite}/p.html`],
    ],
    ['an intent address opens nothing', 'intent://scan/#Intent;scheme=zxing;end', false, []],
    ['a store address opens nothing', 'market://details?id=x', false, []],
    ['a local file opens nothing', 'file:///data/data/x', false, []],
    ['a custom scheme opens nothing', 'weixin://dl/business', false, []],
    ['a script opens nothing', 'javascript:alert(1)', false, []],
  ])('%s', async (_case, url, loads, expectedOpened) => {
    await decide(privacyPolicyUrl);
    await expect(decide(url)).resolves.toBe(loads);
    expect(opened).toEqual(expectedOpened);
  });

  it('a frame inside the page is not loaded and sends nothing out', async () => {
    await decide(privacyPolicyUrl);
    // As a top-level address this one would be 'external', so the empty list shows that frames are
    // handled apart.
    await expect(decide('https://ads.test/frame', false)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });
});
