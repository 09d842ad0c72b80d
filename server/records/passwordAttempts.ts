import { eq, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { passwordFailures } from '../db/schema';

export interface AttemptLimit {
  attempts: number;
  windowSeconds: number;
}

/**
 * Reserves one password attempt on a record, shared by every service instance. The attempt counts
 * as a failure until `forgiveAttempt` says it was right, so parallel guesses cannot slip past the
 * limit. Returns false when the record has used up its attempts for the current window.
 */
export async function reserveAttempt(db: Db, qrcodeId: string, limit: AttemptLimit) {
  const expired = sql`${passwordFailures.windowStart} <= now() - make_interval(secs => ${limit.windowSeconds})`;
  const [row] = await db
    .insert(passwordFailures)
    .values({ qrcodeId, windowStart: sql`now()`, failures: 1 })
    .onConflictDoUpdate({
      target: passwordFailures.qrcodeId,
      set: {
        failures: sql`CASE WHEN ${expired} THEN 1 ELSE ${passwordFailures.failures} + 1 END`,
        windowStart: sql`CASE WHEN ${expired} THEN now() ELSE ${passwordFailures.windowStart} END`,
      },
    })
    .returning({ failures: passwordFailures.failures });
  return row.failures <= limit.attempts;
}

export async function forgiveAttempt(db: Db, qrcodeId: string) {
  await db
    .update(passwordFailures)
    .set({ failures: sql`greatest(${passwordFailures.failures} - 1, 0)` })
    .where(eq(passwordFailures.qrcodeId, qrcodeId));
}
