/*
 * Signs one picture path, then replays the query's two fields through the validator with a
 * different key, path or passed-in time, so no real clock is involved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signObject, validSignature } from './signedAddresses';

describe('signed picture addresses', () => {
  const path = 'assets/1617000000000-media.jpg';
  const query = (text: string) => new URLSearchParams(text);

  it('opens the signed path until it expires, and nothing else', () => {
    const signed = query(signObject('key', path, 1000));
    const check = (overrides: { key?: string; path?: string; now: number }) =>
      validSignature(
        overrides.key ?? 'key',
        overrides.path ?? path,
        signed.get('expires') ?? undefined,
        signed.get('signature') ?? undefined,
        overrides.now,
      );
    assert.equal(check({ now: 999 }), true);
    // The expiry second itself still passes: refusal needs until < now, and 1000 < 1000 is false.
    assert.equal(check({ now: 1000 }), true);
    assert.equal(check({ now: 1001 }), false, 'expired');
    assert.equal(check({ now: 999, key: 'other key' }), false);
    // The path is part of the signed text, so one changed digit fails the comparison.
    assert.equal(check({ now: 999, path: 'assets/1617000000001-media.jpg' }), false);
  });
});
