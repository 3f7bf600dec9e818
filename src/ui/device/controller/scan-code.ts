/**
 * What a scanned QR text means, and how typed SN and SC digits become the numbers of the
 * bind request. Pure logic: the scanner page and the manual dialog only call these.
 *
 * Two codes are known. A share code is a JSON object whose "shareToken" member is a
 * non-empty text; it is tested first, because its token may well contain "sn" or "sc".
 * A device code is a URL whose query holds "sn" and "sc" as decimal whole numbers.
 * Anything else is not ours: the scanner ignores it and keeps scanning.
 */

/** A scanned text, read. */
export type ScannedCode =
  { kind: 'share'; token: string } | { kind: 'device'; sn: number; sc: number } | { kind: 'none' };

/** Reads one scanned text; `kind: 'none'` for a text that is neither code. */
export function classifyScannedCode(text: string | null | undefined): ScannedCode {
  if (typeof text !== 'string' || text === '') return none;
  const token = shareTokenOf(text);
  if (token !== undefined) return { kind: 'share', token };
  if (!text.includes('sn') || !text.includes('sc')) return none;
  const query = queryValues(text);
  const sn = wholeNumber(query.get('sn'));
  const sc = wholeNumber(query.get('sc'));
  if (sn === undefined || sc === undefined) return none;
  return { kind: 'device', sn, sc };
}

/**
 * SN and SC as typed in the manual dialog (its fields let only digits through, six at
 * most): both trimmed texts must be digits; "000123" is 123. Undefined when either is
 * empty or not digits.
 */
export function parseManualSnSc(sn: string, sc: string): { sn: number; sc: number } | undefined {
  const snValue = wholeNumber(sn.trim());
  const scValue = wholeNumber(sc.trim());
  if (snValue === undefined || scValue === undefined) return undefined;
  return { sn: snValue, sc: scValue };
}

/** Keeps only the digits of a typed text, at most `max` of them (the fields' input filter). */
export function digitsOnly(text: string, max = 6): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

const none: ScannedCode = { kind: 'none' };

function shareTokenOf(text: string): string | undefined {
  if (!text.includes('shareToken')) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const token = (json as Record<string, unknown>).shareToken;
  return typeof token === 'string' && token.trim() !== '' ? token : undefined;
}

// The query of a URI: after the first "?", before any "#". Our own reading, since the
// phone's URL class does not implement every part of URLSearchParams.
function queryValues(text: string): Map<string, string> {
  const values = new Map<string, string>();
  const hash = text.indexOf('#');
  const beforeHash = hash < 0 ? text : text.slice(0, hash);
  const start = beforeHash.indexOf('?');
  if (start < 0) return values;
  const query = beforeHash.slice(start + 1);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    // The first value of a key counts, as with URLSearchParams.get.
    if (key !== undefined && value !== undefined && !values.has(key)) values.set(key, value);
  }
  return values;
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

// A decimal whole number that the bind body can carry exactly as a JSON number.
function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
