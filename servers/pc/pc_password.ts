import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptPool } from '../common/scrypt';

/**
 * PC users' passwords, stored as "salt:hash" (scrypt, hex), made and checked off the event loop
 * for anything a request asks for (only the seeding of a new data file hashes on the spot).
 */
export async function hashPcPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptPool.hash(password, salt, 32, {})).toString('hex')}`;
}

/** Whether the password is the one of the record, compared in constant time. */
export async function pcPasswordMatches(password: string, record: string): Promise<boolean> {
  const [saltHex, hashHex] = record.split(':');
  if (!saltHex || !hashHex) return false;
  const want = Buffer.from(hashHex, 'hex');
  if (want.length === 0) return false;
  const got = await scryptPool.hash(password, Buffer.from(saltHex, 'hex'), want.length, {});
  return timingSafeEqual(got, want);
}
