/*
 * Checks that hashing and verifying agree, and that a malformed stored value gives false instead
 * of an exception.
 */
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('秘密 secret');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain('secret');
    await expect(verifyPassword('秘密 secret', stored)).resolves.toBe(true);
    await expect(verifyPassword('秘密 secreT', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
  });

  it('keeps verifying hashes made with another cost', async () => {
    // Verification takes the cost from the stored string, so N = 1024 works although the default
    // is 16384.
    const stored = await hashPassword('pw123456', { N: 1024, r: 8, p: 1 });
    await expect(verifyPassword('pw123456', stored)).resolves.toBe(true);
  });

  // None of these reaches the key derivation: the first three have too few parts, x becomes NaN,
  // and the last hash decodes to 4 bytes instead of 32.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA'],
    ['non-numeric cost', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['short digest', 'scrypt$1024$8$1$c2FsdA$aGFzaA'],
  ])('refuses a stored value that is %s', async (_, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});
