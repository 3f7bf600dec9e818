/*
 * Checks decodeUtf8Strict against fixed byte sequences and against the platform's fatal
 * TextDecoder, which must agree on both the text and the refusal.
 */
import { decodeUtf8Strict } from './utf8';

const fatal = new TextDecoder('utf-8', { fatal: true });

/** Node's fatal decoder is the reference. */
function reference(bytes: Uint8Array): string | undefined {
  // The fatal decoder throws on malformed input; turning that into undefined makes both decoders
  // comparable with toBe.
  try {
    return fatal.decode(bytes);
  } catch {
    return undefined;
  }
}

describe('decodeUtf8Strict', () => {
  // The refusals sit at range edges: after E0 the second byte must be at least A0, after ED at
  // most 9F, after F4 at most 8F.
  test.each<[string, number[], string | undefined]>([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['Chinese (3 bytes each)', [0xe8, 0xae, 0xbe, 0xe5, 0xa4, 0x87], '设备'],
    ['astral (4 bytes)', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['leading byte-order mark', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['lone continuation byte', [0x80], undefined],
    ['overlong two-byte form', [0xc0, 0xaf], undefined],
    ['overlong three-byte form', [0xe0, 0x80, 0xaf], undefined],
    ['UTF-16 surrogate', [0xed, 0xa0, 0x80], undefined],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], undefined],
    ['truncated sequence at the end', [0x41, 0xe8, 0xae], undefined],
    ['invalid byte 0xFF', [0xff], undefined],
  ])('%s', (_name, bytes, expected) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8Strict(input)).toBe(expected);
    expect(reference(input)).toBe(expected);
  });

  test('agrees with the reference decoder on random byte strings', () => {
    // Bytes biased toward UTF-8 lead and continuation values so both branches get hit.
    let seed = 12345;
    // The fixed seed repeats the same inputs on every run. Results stay below 1, so the pool index
    // stays in range.
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    const pool = [0x41, 0x7f, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5];
    for (let round = 0; round < 5000; round += 1) {
      const length = 1 + Math.floor(random() * 8);
      const bytes = Uint8Array.from({ length }, () =>
        random() < 0.5 ? pool[Math.floor(random() * pool.length)] : Math.floor(random() * 256),
      );
      expect(decodeUtf8Strict(bytes)).toBe(reference(bytes));
    }
  });

  test('decodes long texts across its internal chunks', () => {
    // Each repeat is 6 UTF-16 units, 18,000 in all, so the 4096-unit buffer is emptied four times
    // and 1,616 units remain for the final push.
    const long = '设备在线😀'.repeat(3000);
    expect(decodeUtf8Strict(new TextEncoder().encode(long))).toBe(long);
  });
});
