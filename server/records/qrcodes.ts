import { and, desc, eq, sql } from 'drizzle-orm';

import {
  endDateHorizonDays,
  objectNamePattern,
  type NewQrcode,
  type QrcodeChange,
  type QrcodeDocument,
} from '../../src/cloud/contract';
import type { Db } from '../db/database';
import { perDatabase } from '../db/preparedStatements';
import { qrcodes, qrcodeVisits } from '../db/schema';
import { isDevicePicture } from '../objects/pictureOwners';
import { hashPassword } from '../security/password';
import { newDocumentId } from './ids';
import { toTimestamp } from './timestamp';
import { valueOrNull } from './values';

export type { NewQrcode, QrcodeDocument } from '../../src/cloud/contract';

// What a document shows; the owner's private fields and the password hash stay in the database.
const publicColumns = {
  id: qrcodes.id,
  type: qrcodes.type,
  data: qrcodes.data,
  hasPassword: sql<boolean>`(${qrcodes.passwordHash} IS NOT NULL)`,
  passwordPresent: qrcodes.passwordPresent,
  date: qrcodes.date,
  scanCount: qrcodes.scanCount,
  endsAt: qrcodes.endsAt,
  maxVisits: qrcodes.maxVisits,
  paused: qrcodes.paused,
};

type PublicRow = {
  id: string;
  type: string;
  data: string;
  hasPassword: boolean;
  passwordPresent: boolean;
  date: Date;
  scanCount: number | null;
  endsAt: Date | null;
  maxVisits: number | null;
  paused: boolean;
};

export function toDocument(row: PublicRow): QrcodeDocument {
  const document: QrcodeDocument = {
    id: row.id,
    type: row.type as QrcodeDocument['type'],
    data: row.data,
    date: toTimestamp(row.date),
  };
  if (row.passwordPresent) document.password = row.hasPassword ? true : null;
  if (row.scanCount !== null) document.scan_count = row.scanCount;
  if (row.endsAt !== null) document.ends_at = toTimestamp(row.endsAt);
  if (row.maxVisits !== null) document.max_visits = row.maxVisits;
  if (row.paused) document.paused = true;
  return document;
}

const deviceOrder = and(
  eq(qrcodes.projectId, sql.placeholder('projectId')),
  eq(qrcodes.deviceId, sql.placeholder('deviceId')),
);

// The date to the microsecond as the database keeps it, so a cursor points between two rows exactly.
const cursorDate = sql<string>`to_char(${qrcodes.date} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

function listing(db: Db, where: ReturnType<typeof and>) {
  return db
    .select({ ...publicColumns, cursorDate })
    .from(qrcodes)
    .where(where)
    .orderBy(desc(qrcodes.date), desc(qrcodes.id))
    .limit(sql.placeholder('limit'));
}

/**
 * The statements on the hot paths (insert, listing), built once per database:
 * building a query costs more than running it.
 */
function prepare(db: Db) {
  return {
    insert: db
      .insert(qrcodes)
      .values({
        id: sql.placeholder('id'),
        projectId: sql.placeholder('projectId'),
        type: sql.placeholder('type'),
        data: sql.placeholder('data'),
        passwordHash: sql.placeholder('passwordHash'),
        passwordPresent: sql.placeholder('passwordPresent'),
        deviceId: sql.placeholder('deviceId'),
        locale: sql.placeholder('locale'),
        os: sql.placeholder('os'),
        pushToken: sql.placeholder('pushToken'),
      })
      // a keyed write sent again names the record it made the first time: nothing is written
      .onConflictDoNothing()
      .returning(publicColumns)
      .prepare('qrcodes_insert'),
    firstPage: listing(db, deviceOrder).prepare('qrcodes_list_device'),
    nextPage: listing(
      db,
      and(
        deviceOrder,
        // Strictly after the cursor in (date, id) order, spelt so the date bound uses the index.
        sql`${qrcodes.date} <= ${sql.placeholder('afterDate')}::timestamptz`,
        sql`(${qrcodes.date} < ${sql.placeholder('afterDate')}::timestamptz OR ${qrcodes.id} < ${sql.placeholder('afterId')})`,
      ),
    ).prepare('qrcodes_list_device_after'),
  };
}

const statements = perDatabase(prepare);

/**
 * Adds a record under `id` (a new random one unless given). Answers the new document, or
 * undefined when a record with that id already exists.
 */
export async function insertQrcode(
  db: Db,
  projectId: string,
  input: NewQrcode,
  id: string = newDocumentId(),
): Promise<QrcodeDocument | undefined> {
  const password = valueOrNull(input.password);
  const [row] = await statements(db).insert.execute({
    id,
    projectId,
    type: input.type,
    data: input.data,
    passwordHash: password === null ? null : await hashPassword(password),
    passwordPresent: password !== null,
    deviceId: input.device_id,
    locale: valueOrNull(input.locale),
    os: valueOrNull(input.os),
    pushToken: valueOrNull(input.push_token),
  });
  return row ? toDocument(row) : undefined;
}

/** Where a listing page ended: the last row's date (to the microsecond) and id. */
export interface ListCursor {
  date: string;
  id: string;
}

const cursorPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z)_([A-Za-z0-9]{1,64})$/;

export const encodeCursor = ({ date, id }: ListCursor): string =>
  Buffer.from(`${date}_${id}`).toString('base64url');

/** The cursor in a client's request, or undefined when it is not one this service handed out. */
export function decodeCursor(text: string): ListCursor | undefined {
  const match = cursorPattern.exec(Buffer.from(text, 'base64url').toString('latin1'));
  return match ? { date: match[1], id: match[2] } : undefined;
}

export interface ListPage {
  documents: QrcodeDocument[];
  /** Present while older records follow. */
  next?: string;
}

/**
 * One page of this device's records, newest first (served by the index on project, device, date
 * and id). Paging by (date, id) keeps pages stable while records are added: a new record is newer
 * than every cursor, so no page repeats or skips a record.
 */
export async function listDeviceQrcodes(
  db: Db,
  projectId: string,
  deviceId: string,
  limit: number,
  after?: ListCursor,
): Promise<ListPage> {
  const prepared = statements(db);
  // One row more than asked tells whether another page follows.
  const rows = after
    ? await prepared.nextPage.execute({
        projectId,
        deviceId,
        limit: limit + 1,
        afterDate: after.date,
        afterId: after.id,
      })
    : await prepared.firstPage.execute({ projectId, deviceId, limit: limit + 1 });
  return pageOf(rows, limit, toDocument);
}

/** The first `limit` of `rows` (fetched one longer), and the cursor after them while more follow. */
function pageOf<Row extends { id: string; cursorDate: string }, Document>(
  rows: Row[],
  limit: number,
  toPageDocument: (row: Row) => Document,
): { documents: Document[]; next?: string } {
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  return {
    documents: shown.map(toPageDocument),
    ...(rows.length > limit && last
      ? { next: encodeCursor({ date: last.cursorDate, id: last.id }) }
      : {}),
  };
}

export type OwnedChange<T> = { outcome: 'done'; value: T } | { outcome: 'missing' | 'forbidden' };

async function missingOrForbidden(db: Db, projectId: string, id: string) {
  const [row] = await db
    .select({ id: qrcodes.id })
    .from(qrcodes)
    .where(and(eq(qrcodes.projectId, projectId), eq(qrcodes.id, id)));
  return { outcome: row ? ('forbidden' as const) : ('missing' as const) };
}

const ownedBy = (projectId: string, id: string, deviceId: string) =>
  and(eq(qrcodes.projectId, projectId), eq(qrcodes.id, id), eq(qrcodes.deviceId, deviceId));

export type ChangeOutcome =
  | { outcome: 'done'; value: QrcodeDocument; replacedPicture?: string }
  | { outcome: 'missing' | 'forbidden' }
  | { outcome: 'invalid'; reason: string };

const pictureName = new RegExp(objectNamePattern);

/** Why a change cannot be made to a record of this type, or undefined when it can. */
async function changeProblem(
  db: Db,
  record: { type: string },
  change: QrcodeChange,
  picture: { bucket: string; deviceId: string },
  now: Date,
): Promise<string | undefined> {
  if (change.data !== undefined && record.type === 'image') {
    if (!pictureName.test(change.data)) return 'body/data must name a stored picture';
    if (!(await isDevicePicture(db, picture.bucket, change.data, picture.deviceId))) {
      return 'body/data must name a picture this device has stored';
    }
  }
  if (change.ends_at) {
    const ends = change.ends_at.seconds * 1000;
    if (ends <= now.getTime() || ends > now.getTime() + endDateHorizonDays * 86_400_000) {
      return `body/ends_at must lie between now and ${endDateHorizonDays} days from now`;
    }
  }
  return undefined;
}

/**
 * Changes what its owner may change of a record: the password (hashed; `null` clears it), the
 * content, the end, the visit limit and the pause. Only the device that made the record may;
 * ownership is checked before the costly hashing, so a stranger cannot make the service hash for
 * nothing. A picture record's new picture must be one this device stored; the old picture's name
 * comes back so that it can be deleted now that the new one is in place.
 */
export async function changeQrcode(
  db: Db,
  projectId: string,
  id: string,
  deviceId: string,
  change: QrcodeChange,
  bucket: string,
  now = new Date(),
): Promise<ChangeOutcome> {
  const [record] = await db
    .select({ deviceId: qrcodes.deviceId, type: qrcodes.type, data: qrcodes.data })
    .from(qrcodes)
    .where(and(eq(qrcodes.projectId, projectId), eq(qrcodes.id, id)));
  if (!record) return { outcome: 'missing' };
  if (record.deviceId !== deviceId) return { outcome: 'forbidden' };
  const problem = await changeProblem(db, record, change, { bucket, deviceId }, now);
  if (problem) return { outcome: 'invalid', reason: problem };
  const set: Partial<typeof qrcodes.$inferInsert> = {};
  if (change.password !== undefined) {
    const password = valueOrNull(change.password);
    set.passwordHash = password === null ? null : await hashPassword(password);
    set.passwordPresent = true;
  }
  if (change.data !== undefined) set.data = change.data;
  if (change.ends_at !== undefined) {
    set.endsAt = change.ends_at === null ? null : new Date(change.ends_at.seconds * 1000);
  }
  if (change.max_visits !== undefined) set.maxVisits = change.max_visits;
  if (change.paused !== undefined) set.paused = change.paused;
  const [row] = await db
    .update(qrcodes)
    .set(set)
    .where(ownedBy(projectId, id, deviceId))
    .returning(publicColumns);
  if (!row) return missingOrForbidden(db, projectId, id);
  const replaced = record.type === 'image' && row.data !== record.data ? record.data : undefined;
  return { outcome: 'done', value: toDocument(row), replacedPicture: replaced };
}

/** Whether a record belongs to a device: its statistics open to that device alone. */
export async function ownsQrcode(db: Db, projectId: string, id: string, deviceId: string) {
  const [row] = await db
    .select({ id: qrcodes.id })
    .from(qrcodes)
    .where(ownedBy(projectId, id, deviceId));
  return row !== undefined;
}

export async function deleteQrcode(
  db: Db,
  projectId: string,
  id: string,
  deviceId: string,
): Promise<OwnedChange<string>> {
  // its visit rows go with it (their counters go by the foreign keys)
  const row = await db.transaction(async (tx) => {
    const [deleted] = await tx
      .delete(qrcodes)
      .where(ownedBy(projectId, id, deviceId))
      .returning({ id: qrcodes.id });
    if (deleted) await tx.delete(qrcodeVisits).where(eq(qrcodeVisits.qrcodeId, deleted.id));
    return deleted;
  });
  return row ? { outcome: 'done', value: row.id } : missingOrForbidden(db, projectId, id);
}

/** A record as stored, for the operator: the public document with the owner's private fields. */
export interface StoredQrcode extends QrcodeDocument {
  device_id: string;
  locale?: string;
  os?: Record<string, unknown>;
  push_token?: string;
}

const storedColumns = {
  ...publicColumns,
  deviceId: qrcodes.deviceId,
  locale: qrcodes.locale,
  os: qrcodes.os,
  pushToken: qrcodes.pushToken,
};

function toStored(row: PublicRow & Pick<StoredRow, 'deviceId' | 'locale' | 'os' | 'pushToken'>) {
  const stored: StoredQrcode = { ...toDocument(row), device_id: row.deviceId };
  if (row.locale !== null) stored.locale = row.locale;
  if (row.os !== null) stored.os = row.os;
  if (row.pushToken !== null) stored.push_token = row.pushToken;
  return stored;
}

type StoredRow = {
  deviceId: string;
  locale: string | null;
  os: Record<string, unknown> | null;
  pushToken: string | null;
};

/** One record by id as stored (operator only: the id alone must never open a record to clients). */
export async function getStoredQrcode(db: Db, projectId: string, id: string) {
  const [row] = await db
    .select(storedColumns)
    .from(qrcodes)
    .where(and(eq(qrcodes.projectId, projectId), eq(qrcodes.id, id)));
  return row ? toStored(row) : undefined;
}

/** A device's records as stored, newest first, a page at a time (operator only). */
export async function listStoredQrcodes(
  db: Db,
  projectId: string,
  deviceId: string,
  limit: number,
  after?: ListCursor,
): Promise<{ documents: StoredQrcode[]; next?: string }> {
  const rows = await db
    .select({ ...storedColumns, cursorDate })
    .from(qrcodes)
    .where(
      and(
        eq(qrcodes.projectId, projectId),
        eq(qrcodes.deviceId, deviceId),
        after &&
          sql`${qrcodes.date} <= ${after.date}::timestamptz AND (${qrcodes.date} < ${after.date}::timestamptz OR ${qrcodes.id} < ${after.id})`,
      ),
    )
    .orderBy(desc(qrcodes.date), desc(qrcodes.id))
    .limit(limit + 1);
  return pageOf(rows, limit, toStored);
}
