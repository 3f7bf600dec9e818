/**
 * Hostile scans: any text a camera reads is a device code, a share code or nothing, and
 * never the one taken for the other.
 */
import * as fc from 'fast-check';

import { classifyScannedCode } from './scan-code';

/** The share token when the text is a JSON object holding one, by the platform's reader. */
function shareTokenIn(text: string): string | undefined {
  try {
    const json: unknown = JSON.parse(text);
    // typeof gives 'object' for null and for lists too, so both need their own test.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const token = (json as { shareToken?: unknown }).shareToken;
    // Trimming only decides whether the token is blank; the token itself is returned with its
    // spaces, as the exact comparison below needs.
    return typeof token === 'string' && token.trim() !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Fragments that can join into nearly valid codes: "?", "sn", "=", "007", "&", "sc", "=", "0" give
 * a query read as 7 and 0, while twenty nines exceed the safe integers.
 */
const piece = fc.oneof(
  fc.constantFrom('sn', 'sc', '=', '&', '?', '#', '%', '%2', '%3D', '+', '/', '.', ':', '"'),
  fc.constantFrom('shareToken', '{', '}', ',', '[', '\\u0000', '\u202e', '\ud800', '٣'),
  fc.constantFrom('https://qr.example/d', '{"shareToken":', '"t"', '0', '007', '9'.repeat(20)),
  fc.nat().map(String),
  fc.string({ unit: 'binary', maxLength: 4 }),
);
/**
 * Joined fragments and raw strings mostly give junk; the last two sources aim at real codes. Where
 * the URL already has a fragment, the appended sn and sc land behind the "#" and don't count as a
 * query.
 */
const scanned = fc.oneof(
  fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
  fc.string({ unit: 'binary' }),
  fc
    .tuple(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.nat(), fc.nat())
    .map(([url, sn, sc]) => `${url}${url.includes('?') ? '&' : '?'}sn=${sn}&sc=${sc}`),
  fc
    .record({ shareToken: fc.oneof(fc.string(), fc.nat(), fc.constant(null)), sn: fc.nat() })
    .map((o) => JSON.stringify(o)),
);

describe('classifying an arbitrary scan', () => {
  test('a share code is a JSON object with its token; a device code never is one', () => {
    // The fixed seed draws the same texts on each run, so a failure can be repeated.
    fc.assert(
      fc.property(scanned, (text) => {
        const code = classifyScannedCode(text);
        const token = shareTokenIn(text);
        if (code.kind === 'share') {
          expect(code.token).toBe(token);
        } else {
          // Checks the other direction: a text that holds a token must not end up as a device code
          // or as nothing.
          expect(token).toBeUndefined();
        }
        if (code.kind === 'device') {
          // The classifier looks for both names in the raw text before decoding, so a key spelled
          // only with percent escapes is not enough.
          expect(text).toContain('sn');
          expect(text).toContain('sc');
          for (const v of [code.sn, code.sc]) expect(Number.isSafeInteger(v) && v >= 0).toBe(true);
        }
      }),
      { seed: 1541, numRuns: 1000 },
    );
  });

  test.each([
    ['a device code inside a share code', '{"shareToken":"t","u":"https://x/?sn=1&sc=2"}', 'share'],
    [
      'a share token inside a device code',
      'https://x/?sn=1&sc=2&shareToken={"shareToken":"t"}',
      'device',
    ],
    ['an RTL mark before the digits', 'https://x/?sn=\u202e12&sc=2', 'none'],
    ['non-ASCII digits', 'https://x/?sn=٣&sc=2', 'none'],
    ['a lone surrogate in the query', 'https://x/?sn=1&sc=2&x=%ED%A0%80', 'device'],
    ['a megabyte of "sn"', `https://x/?${'sn'.repeat(500_000)}=1&sc=2`, 'none'],
  ])('%s', (_name, text, kind) => {
    // The undecodable %ED%A0%80 drops only its own pair, so sn and sc still count. In the long
    // text the whole run of "sn" is one key, different from "sn", so no serial number is found.
    expect(classifyScannedCode(text).kind).toBe(kind);
  });
});
