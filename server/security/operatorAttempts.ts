import { eq, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { operatorAttempts } from '../db/schema';

export interface OperatorAttemptLimit {
  /** Wrong operator keys allowed from one client address per window. */
  perAddress: number;
  windowSeconds: number;
}

/**
 * Reserves one operator call for a client address, counted as a wrong key until
 * `forgiveOperatorAttempt` says the key was right, so parallel guesses cannot slip past the limit.
 * An address over its limit is refused whatever key it sends: were the right key still let in,
 * every refusal would tell a guesser one more wrong key. Returns false when the call is refused.
 */
export async function reserveOperatorAttempt(
  db: Db,
  client: string,
  limit: OperatorAttemptLimit,
): Promise<boolean> {
  const expired = sql`${operatorAttempts.windowStart} <= now() - make_interval(secs => ${limit.windowSeconds})`;
  const [row] = await db
    .insert(operatorAttempts)
    .values({ client, windowStart: sql`now()`, failures: 1 })
    .onConflictDoUpdate({
      target: operatorAttempts.client,
      set: {
        failures: sql`CASE WHEN ${expired} THEN 1 ELSE ${operatorAttempts.failures} + 1 END`,
        windowStart: sql`CASE WHEN ${expired} THEN now() ELSE ${operatorAttempts.windowStart} END`,
      },
    })
    .returning({ failures: operatorAttempts.failures });
  if (row.failures <= limit.perAddress) return true;
  // A refused call is not counted: the address is let in again once its window ends.
  await forgiveOperatorAttempt(db, client);
  return false;
}

/** A reserved call whose key was right does not count. */
export async function forgiveOperatorAttempt(db: Db, client: string) {
  await db
    .update(operatorAttempts)
    .set({ failures: sql`greatest(${operatorAttempts.failures} - 1, 0)` })
    .where(eq(operatorAttempts.client, client));
}
