import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { privacyPolicyUrl } from '../../../settings';
import { PrivacyWebview } from './PrivacyWebview';

type Decide = (request: { url: string; isTopFrame?: boolean }) => boolean;
const mockWebView: { props?: { source: { uri: string }; onShouldStartLoadWithRequest: Decide } } =
  {};

jest.mock('react-native-webview', () => ({
  WebView: (props: NonNullable<typeof mockWebView.props>) => {
    mockWebView.props = props;
    return null;
  },
}));

let opened: string[];

beforeEach(() => {
  opened = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
  render(
    <PaperProvider>
      <PrivacyWebview />
    </PaperProvider>,
  );
});

afterEach(() => jest.restoreAllMocks());

const decide = (url: string, isTopFrame = true) =>
  mockWebView.props!.onShouldStartLoadWithRequest({ url, isTopFrame });
const site = new URL(privacyPolicyUrl).origin;

describe('PrivacyWebview', () => {
  it('shows the title and loads the privacy page', () => {
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(mockWebView.props!.source.uri).toBe(privacyPolicyUrl);
    expect(decide(privacyPolicyUrl)).toBe(true); // the app's own first load
  });

  it('keeps pages of the privacy site in the view', () => {
    expect(decide(`${site}/terms.html`)).toBe(true);
    expect(decide(`${privacyPolicyUrl}/`)).toBe(true);
    expect(opened).toEqual([]);
  });

  it('opens other web addresses in the external browser, never in the view', async () => {
    expect(decide('https://elsewhere.test/page')).toBe(false);
    expect(decide(`${site.replace('https:', 'http:')}/privacy.html`)).toBe(false);
    await Promise.resolve();
    expect(opened).toEqual([
      'https://elsewhere.test/page',
      `${site.replace('https:', 'http:')}/privacy.html`,
    ]);
  });

  it('sends nothing out for frames inside the page or for scripts', async () => {
    expect(decide('https://ads.test/frame', false)).toBe(false);
    expect(decide('javascript:alert(1)')).toBe(false);
    await Promise.resolve();
    expect(opened).toEqual([]);
  });
});
