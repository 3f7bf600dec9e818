/**
 * Which addresses the privacy page's web view may load: only https pages of the privacy
 * site's origin, compared as parsed origins (so "https://site.example.evil/" or
 * "https://site.example@evil/" never pass as the site). Web addresses elsewhere open in the
 * external browser; other schemes (javascript:, data:, file:, intent:) go nowhere.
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

/** The decision for one address, against the privacy page's address. */
export function privacyNavigation(url: string, privacyUrl = privacyPolicyUrl): PrivacyNavigation {
  const target = parse(url);
  const site = parse(privacyUrl);
  if (!target) return 'refuse';
  if (
    target.protocol === 'https:' &&
    site?.protocol === 'https:' &&
    target.origin === site.origin
  ) {
    return 'load';
  }
  if (['https:', 'http:', 'mailto:', 'tel:'].includes(target.protocol)) return 'external';
  return 'refuse';
}
