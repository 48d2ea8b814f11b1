/*
 * Checks that hashing is salted and that verification needs the exact password, with malformed or
 * foreign stored values giving false instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/modules/user/passwords.js';

describe('password hashes', () => {
  it('salts every hash and verifies only the right password', async () => {
    const [first, second] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')]);
    // Salt and hash are unpadded base64url: 16 bytes give 22 characters and 32 bytes give 43.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct horse ', first)).toBe(false);
  });

  it.each([null, '', 'plain-text', 'scrypt$16384$8$1$c2FsdA$c2hvcnQ', 'bcrypt$a$b$c$d$e'])(
    'never matches the stored value %o',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );
});
