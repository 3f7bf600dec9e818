/**
 * Key encoding for the phone's secure store, which takes only letters, digits, ".", "-"
 * and "_" in keys (and no empty key). Every other UTF-16 unit, and "_" itself, becomes
 * "_" and four hex digits, so the encoding is reversible and the logical key is kept.
 */

/** Prefix of every key the app writes, so app keys never meet anything else. */
export const secureKeyPrefix = 'qm.';

/** The secure-store key for a logical key (the empty text included). */
export function encodeStoreKey(key: string): string {
  let out = secureKeyPrefix;
  for (let i = 0; i < key.length; i++) {
    const unit = key.charCodeAt(i);
    const ch = key[i];
    out += /[A-Za-z0-9.-]/.test(ch) ? ch : `_${unit.toString(16).padStart(4, '0')}`;
  }
  return out;
}

/** The logical key of a secure-store key, or undefined when it is not one of ours. */
export function decodeStoreKey(stored: string): string | undefined {
  if (!stored.startsWith(secureKeyPrefix)) return undefined;
  const body = stored.slice(secureKeyPrefix.length);
  let out = '';
  for (let i = 0; i < body.length; i++) {
    if (body[i] !== '_') {
      out += body[i];
      continue;
    }
    const hex = body.slice(i + 1, i + 5);
    if (!/^[0-9a-f]{4}$/.test(hex)) return undefined;
    out += String.fromCharCode(parseInt(hex, 16));
    i += 4;
  }
  return out;
}
