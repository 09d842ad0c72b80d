import { and, eq, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { passwordAttempts } from '../db/schema';

export interface AttemptLimit {
  /** Wrong passwords allowed from one client address per window. */
  perAddress: number;
  addressWindowSeconds: number;
  /** Wrong passwords allowed from all addresses together per window, against distributed guessing. */
  perRecord: number;
  recordWindowSeconds: number;
}

/** The row that counts a record's attempts from every address together. */
const everyAddress = '*';

async function reserve(db: Db, qrcodeId: string, client: string, windowSeconds: number) {
  const expired = sql`${passwordAttempts.windowStart} <= now() - make_interval(secs => ${windowSeconds})`;
  const [row] = await db
    .insert(passwordAttempts)
    .values({ qrcodeId, client, windowStart: sql`now()`, failures: 1 })
    .onConflictDoUpdate({
      target: [passwordAttempts.qrcodeId, passwordAttempts.client],
      set: {
        failures: sql`CASE WHEN ${expired} THEN 1 ELSE ${passwordAttempts.failures} + 1 END`,
        windowStart: sql`CASE WHEN ${expired} THEN now() ELSE ${passwordAttempts.windowStart} END`,
      },
    })
    .returning({ failures: passwordAttempts.failures });
  return row.failures;
}

async function giveBack(db: Db, qrcodeId: string, clients: string[]) {
  for (const client of clients) {
    await db
      .update(passwordAttempts)
      .set({ failures: sql`greatest(${passwordAttempts.failures} - 1, 0)` })
      .where(and(eq(passwordAttempts.qrcodeId, qrcodeId), eq(passwordAttempts.client, client)));
  }
}

/**
 * Reserves one password attempt on a record for one client address, shared by every service
 * instance. The attempt counts as a failure until `forgiveAttempt` says it was right, so parallel
 * guesses cannot slip past the limits. An address over its own limit is refused without touching
 * the record's total, so one guesser cannot use up the attempts of viewers elsewhere; the total
 * only stops guessing spread over many addresses. Returns false when the attempt is refused.
 */
export async function reserveAttempt(
  db: Db,
  qrcodeId: string,
  address: string,
  limit: AttemptLimit,
): Promise<boolean> {
  if ((await reserve(db, qrcodeId, address, limit.addressWindowSeconds)) > limit.perAddress) {
    await giveBack(db, qrcodeId, [address]);
    return false;
  }
  if ((await reserve(db, qrcodeId, everyAddress, limit.recordWindowSeconds)) > limit.perRecord) {
    await giveBack(db, qrcodeId, [address, everyAddress]);
    return false;
  }
  return true;
}

/** A reserved attempt that was right counts against neither limit. */
export async function forgiveAttempt(db: Db, qrcodeId: string, address: string) {
  await giveBack(db, qrcodeId, [address, everyAddress]);
}
