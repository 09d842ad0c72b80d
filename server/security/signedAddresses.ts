import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a signed picture address opens its picture: long enough to load the page. */
export const signedAddressSeconds = 5 * 60;

const signature = (key: string, objectPath: string, expires: number) =>
  createHmac('sha256', key).update(`${objectPath}\n${expires}`).digest('base64url');

/** The query that opens `objectPath` until `expires` (epoch seconds) for whoever holds it. */
export function signObject(key: string, objectPath: string, expires: number): string {
  return `expires=${expires}&signature=${signature(key, objectPath, expires)}`;
}

/** True when `given` was made by `signObject` for this path and has not expired at `now`. */
export function validSignature(
  key: string,
  objectPath: string,
  expires: string | undefined,
  given: string | undefined,
  now = Date.now() / 1000,
): boolean {
  if (!expires || !given || !/^[0-9]{1,12}$/.test(expires)) return false;
  const until = Number(expires);
  if (until < now) return false;
  const expected = Buffer.from(signature(key, objectPath, until));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
