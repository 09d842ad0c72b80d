/*
 * Writes one feedback message as a row and builds the answer from the row the database returns, so
 * its id and date are the stored ones.
 */
import type { FeedbackDocument, NewFeedback } from '../../src/cloud/contract';
import type { Db } from '../db/database';
import { feedbacks } from '../db/schema';
import { newDocumentId } from './ids';
import { valueOrNull } from './values';
import { toTimestamp } from './timestamp';

/** Stores a message; the answer carries what the sender typed, never the device's details. */
export async function insertFeedback(
  db: Db,
  projectId: string,
  input: NewFeedback,
): Promise<FeedbackDocument> {
  const [row] = await db
    .insert(feedbacks)
    .values({
      id: newDocumentId(),
      projectId,
      email: valueOrNull(input.email),
      comment: input.comment,
      name: valueOrNull(input.name),
      deviceId: valueOrNull(input.device_id),
      locale: valueOrNull(input.locale),
      os: valueOrNull(input.os),
    })
    .returning();
  // Filled field by field, so a column added to the table does not reach the sender by itself.
  const document: FeedbackDocument = {
    id: row.id,
    comment: row.comment,
    date: toTimestamp(row.date),
  };
  // A null email or name is left out of the answer instead of being sent as null.
  if (row.email !== null) document.email = row.email;
  if (row.name !== null) document.name = row.name;
  return document;
}
