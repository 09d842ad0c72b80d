import { and, eq, gte, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { operatorAttempts } from '../db/schema';

export interface OperatorAttemptLimit {
  /** Wrong operator keys allowed from one client address per window. */
  perAddress: number;
  windowSeconds: number;
}

const windowOpen = (windowSeconds: number) =>
  sql`${operatorAttempts.windowStart} > now() - make_interval(secs => ${windowSeconds})`;

/**
 * Counts one wrong operator key from a client address, shared by every service process; one
 * atomic step, so parallel guesses cannot slip past the limit. Returns false when the address is
 * over its limit (the call is then refused and not counted).
 */
export async function countWrongOperatorKey(
  db: Db,
  client: string,
  limit: OperatorAttemptLimit,
): Promise<boolean> {
  const expired = sql`NOT (${windowOpen(limit.windowSeconds)})`;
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
  await db
    .update(operatorAttempts)
    .set({ failures: sql`greatest(${operatorAttempts.failures} - 1, 0)` })
    .where(eq(operatorAttempts.client, client));
  return false;
}

/**
 * Whether an address used up its wrong keys in the current window. Then even the right key is
 * refused: were it let in, every refusal would tell a guesser one more wrong key.
 */
export async function isOperatorAddressLocked(
  db: Db,
  client: string,
  limit: OperatorAttemptLimit,
): Promise<boolean> {
  const [row] = await db
    .select({ client: operatorAttempts.client })
    .from(operatorAttempts)
    .where(
      and(
        eq(operatorAttempts.client, client),
        gte(operatorAttempts.failures, limit.perAddress),
        windowOpen(limit.windowSeconds),
      ),
    );
  return row !== undefined;
}
