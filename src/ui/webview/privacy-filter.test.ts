/*
 * Checks the decision for one address at a time: load it in the view, pass it to the external
 * browser, or refuse it. The tables run against an https site and a plain-http loopback site, each
 * passed explicitly so that the configured address plays no part.
 */
import { privacyNavigation } from './privacy-filter';

const site = 'https://www.quillmere.example/privacy.html';

describe('privacyNavigation', () => {
  test.each([
    ['https://www.quillmere.example/privacy.html', 'load'],
    ['https://www.quillmere.example/privacy.html/', 'load'],
    ['https://www.quillmere.example/terms/child.html?x=1#top', 'load'],
    ['https://WWW.QUILLMERE.EXAMPLE/other', 'load'],
    ['https://www.quillmere.example:443/other', 'load'],
    // Same host but not https, or another port: not the site's origin.
    ['http://www.quillmere.example/privacy.html', 'external'],
    ['https://www.quillmere.example:8443/privacy.html', 'external'],
    // Addresses that only begin with the site's text.
    ['https://www.quillmere.example.evil.test/privacy.html', 'external'],
    ['https://www.quillmere.example@evil.test/privacy.html', 'external'],
    ['https://quillmere.example/privacy.html', 'external'],
    ['https://other.test/', 'external'],
    ['mailto:privacy@quillmere.example', 'external'],
    ['tel:4008200000', 'external'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<b>x</b>', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['not a url', 'refuse'],
  ])('%s → %s', (url, expected) => {
    // Parsing evens out spelling before origins are compared: the upper-case host is lowered and
    // :443 is dropped as the https default. In the "@" row the site's name is only the user part,
    // and the host is evil.test.
    expect(privacyNavigation(url, site)).toBe(expected);
  });

  it('loads nothing in the view when the configured page is not https', () => {
    // Both addresses share an origin, yet the site itself fails the scheme check, so the decision
    // falls through to the list of schemes that open outside.
    expect(privacyNavigation('http://site.test/a', 'http://site.test/privacy')).toBe('external');
  });

  // The demo build's stand-in page, served by the simulator on this machine over plain http.
  const standIn = 'http://127.0.0.1:4010/privacy.html';
  test.each([
    ['http://127.0.0.1:4010/privacy.html', 'load'],
    ['http://127.0.0.1:4010/terms.html', 'load'],
    ['http://127.0.0.1:4011/privacy.html', 'external'],
    ['http://localhost:4010/privacy.html', 'external'],
    ['https://127.0.0.1:4010/privacy.html', 'external'],
    ['https://www.quillmere.example/privacy.html', 'external'],
    ['javascript:alert(1)', 'refuse'],
  ])('with the loopback stand-in, %s → %s', (url, expected) => {
    expect(privacyNavigation(url, standIn)).toBe(expected);
  });

  it('takes plain http only from a loopback address', () => {
    expect(privacyNavigation('http://10.0.0.5:4010/a', 'http://10.0.0.5:4010/privacy')).toBe(
      'external',
    );
    // A parsed IPv6 hostname keeps its brackets, so the loopback set must list it as "[::1]".
    expect(privacyNavigation('http://[::1]:4010/a', 'http://[::1]:4010/privacy')).toBe('load');
    expect(privacyNavigation('http://localhost:4010/a', 'http://localhost:4010/privacy')).toBe(
      'load',
    );
  });
});
