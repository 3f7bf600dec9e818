/**
 * Which addresses the privacy page's web view may load: only https pages of the privacy
 * site's origin, compared as parsed origins (so "https://site.example.evil/" or
 * "https://site.example@evil/" never pass as the site). The one exception is a site on a
 * loopback address, the demo's stand-in page, whose origin may be plain http. Web
 * addresses elsewhere open in the external browser; other schemes (javascript:, data:,
 * file:, intent:) go nowhere.
 */
import { privacyPolicyUrl } from '../../settings';

/** What to do with a navigation the privacy page starts. */
export type PrivacyNavigation = 'load' | 'external' | 'refuse';

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch (_e) {
    return undefined;
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

// The site's pages load over https; plain http only from this machine, where the demo
// build's stand-in page is served by the simulator.
function loadable(site: URL | undefined): site is URL {
  if (site?.protocol === 'https:') return true;
  return site?.protocol === 'http:' && loopbackHosts.has(site.hostname);
}

/** The decision for one address, against the privacy page's address. */
export function privacyNavigation(url: string, privacyUrl = privacyPolicyUrl): PrivacyNavigation {
  const target = parse(url);
  const site = parse(privacyUrl);
  if (!target) return 'refuse';
  if (loadable(site) && target.origin === site.origin) return 'load';
  if (['https:', 'http:', 'mailto:', 'tel:'].includes(target.protocol)) return 'external';
  return 'refuse';
}
