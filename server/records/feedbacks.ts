import type { Db } from '../db/database';
import { feedbacks } from '../db/schema';
import { newDocumentId } from './ids';
import { valueOrNull } from './values';
import { toTimestamp } from './timestamp';

export interface NewFeedback {
  email?: string | null;
  comment: string;
  name?: string | null;
  device_id?: string | null;
  locale?: string | null;
  os?: Record<string, unknown> | null;
}

export async function insertFeedback(db: Db, projectId: string, input: NewFeedback) {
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
  const document: Record<string, unknown> = {
    id: row.id,
    comment: row.comment,
    date: toTimestamp(row.date),
  };
  if (row.email !== null) document.email = row.email;
  if (row.name !== null) document.name = row.name;
  if (row.deviceId !== null) document.device_id = row.deviceId;
  if (row.locale !== null) document.locale = row.locale;
  if (row.os !== null) document.os = row.os;
  return document;
}
