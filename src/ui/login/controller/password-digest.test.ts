/*
 * Compares the digest with Node's own SHA-256 for spaces, Chinese text, an emoji and empty input,
 * so a change in encoding or trimming shows up.
 */
import { createHash } from 'node:crypto';

import { passwordDigest } from './password-digest';

describe('passwordDigest', () => {
  test.each(['abc', '123456', ' secret ', '密码123', '😀 emoji', ''])('%j', (password) => {
    const expected = createHash('sha256').update(password, 'utf8').digest('hex');
    expect(passwordDigest(password)).toBe(expected);
    expect(passwordDigest(password)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps spaces at either end', () => {
    expect(passwordDigest(' 123456')).not.toBe(passwordDigest('123456'));
    // A fixed value, which holds without Node's hash.
    expect(passwordDigest('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
