import { and, desc, eq, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { qrcodes } from '../db/schema';
import { hashPassword } from '../security/password';
import { newDocumentId } from './ids';
import { toTimestamp, type Timestamp } from './timestamp';
import { valueOrNull } from './values';

export type QrcodeType = 'text' | 'image';

export interface NewQrcode {
  type: QrcodeType;
  data: string;
  password?: string | null;
  device_id: string;
  locale?: string | null;
  os?: Record<string, unknown> | null;
  push_token?: string | null;
}

/**
 * A `qrcodes` document as the app reads it. `password` never carries the secret: `true` when one
 * is set, `null` once it was cleared, absent when none was ever given.
 */
export interface QrcodeDocument {
  id: string;
  type: string;
  data: string;
  password?: true | null;
  date: Timestamp;
  scan_count?: number;
  device_id: string;
  locale?: string;
  os?: Record<string, unknown>;
  push_token?: string;
}

// Every column except the password hash, which never leaves the record module.
const publicColumns = {
  id: qrcodes.id,
  type: qrcodes.type,
  data: qrcodes.data,
  hasPassword: sql<boolean>`(${qrcodes.passwordHash} IS NOT NULL)`,
  passwordPresent: qrcodes.passwordPresent,
  date: qrcodes.date,
  scanCount: qrcodes.scanCount,
  deviceId: qrcodes.deviceId,
  locale: qrcodes.locale,
  os: qrcodes.os,
  pushToken: qrcodes.pushToken,
};

type PublicRow = {
  id: string;
  type: string;
  data: string;
  hasPassword: boolean;
  passwordPresent: boolean;
  date: Date;
  scanCount: number | null;
  deviceId: string;
  locale: string | null;
  os: Record<string, unknown> | null;
  pushToken: string | null;
};

export function toDocument(row: PublicRow): QrcodeDocument {
  const document: QrcodeDocument = {
    id: row.id,
    type: row.type,
    data: row.data,
    date: toTimestamp(row.date),
    device_id: row.deviceId,
  };
  if (row.passwordPresent) document.password = row.hasPassword ? true : null;
  if (row.scanCount !== null) document.scan_count = row.scanCount;
  if (row.locale !== null) document.locale = row.locale;
  if (row.os !== null) document.os = row.os;
  if (row.pushToken !== null) document.push_token = row.pushToken;
  return document;
}

const visitColumns = {
  id: qrcodes.id,
  type: qrcodes.type,
  data: qrcodes.data,
  passwordHash: qrcodes.passwordHash,
  scanCount: sql<number>`coalesce(${qrcodes.scanCount}, 0)`,
  pushToken: qrcodes.pushToken,
};

const byId = and(
  eq(qrcodes.projectId, sql.placeholder('projectId')),
  eq(qrcodes.id, sql.placeholder('id')),
);

/**
 * The statements on the hot paths (tracking visit, insert, listing), built once per database:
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
      .returning(publicColumns)
      .prepare('qrcodes_insert'),
    list: db
      .select(publicColumns)
      .from(qrcodes)
      .where(
        and(
          eq(qrcodes.projectId, sql.placeholder('projectId')),
          eq(qrcodes.deviceId, sql.placeholder('deviceId')),
        ),
      )
      .orderBy(desc(qrcodes.date), desc(qrcodes.id))
      .limit(sql.placeholder('limit'))
      .prepare('qrcodes_list_device'),
    get: db.select(publicColumns).from(qrcodes).where(byId).prepare('qrcodes_get'),
    countVisit: db
      .update(qrcodes)
      .set({ scanCount: sql`coalesce(${qrcodes.scanCount}, 0) + 1` })
      .where(byId)
      .returning(visitColumns)
      .prepare('qrcodes_count_visit'),
    getForVisit: db.select(visitColumns).from(qrcodes).where(byId).prepare('qrcodes_get_for_visit'),
  };
}

const preparedByDb = new WeakMap<Db, ReturnType<typeof prepare>>();

function statements(db: Db) {
  let prepared = preparedByDb.get(db);
  if (!prepared) {
    prepared = prepare(db);
    preparedByDb.set(db, prepared);
  }
  return prepared;
}

export async function insertQrcode(db: Db, projectId: string, input: NewQrcode) {
  const password = valueOrNull(input.password);
  const [row] = await statements(db).insert.execute({
    id: newDocumentId(),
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
  return toDocument(row);
}

/** This device's records, newest first (served by the index on project, device and date). */
export async function listDeviceQrcodes(
  db: Db,
  projectId: string,
  deviceId: string,
  limit: number,
) {
  const rows = await statements(db).list.execute({ projectId, deviceId, limit });
  return rows.map(toDocument);
}

export async function getQrcode(db: Db, projectId: string, id: string) {
  const [row] = await statements(db).get.execute({ projectId, id });
  return row ? toDocument(row) : undefined;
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

/** Sets or clears (`null`) the password; only the device that made the record may. */
export async function setQrcodePassword(
  db: Db,
  projectId: string,
  id: string,
  deviceId: string,
  password: string | null,
): Promise<OwnedChange<QrcodeDocument>> {
  const clear = valueOrNull(password) === null;
  const [row] = await db
    .update(qrcodes)
    .set({
      passwordHash: clear ? null : await hashPassword(password as string),
      passwordPresent: true,
    })
    .where(ownedBy(projectId, id, deviceId))
    .returning(publicColumns);
  return row ? { outcome: 'done', value: toDocument(row) } : missingOrForbidden(db, projectId, id);
}

export async function deleteQrcode(
  db: Db,
  projectId: string,
  id: string,
  deviceId: string,
): Promise<OwnedChange<string>> {
  const [row] = await db
    .delete(qrcodes)
    .where(ownedBy(projectId, id, deviceId))
    .returning({ id: qrcodes.id });
  return row ? { outcome: 'done', value: row.id } : missingOrForbidden(db, projectId, id);
}

export interface VisitedQrcode {
  id: string;
  type: string;
  data: string;
  passwordHash: string | null;
  scanCount: number;
  pushToken: string | null;
}

/** Counts one visit of the tracking link: one atomic increment, exact under any concurrency. */
export async function countVisit(
  db: Db,
  projectId: string,
  id: string,
): Promise<VisitedQrcode | undefined> {
  const [row] = await statements(db).countVisit.execute({ projectId, id });
  return row;
}

/** The record behind a tracking link without counting (the password form posts back here). */
export async function getForVisit(
  db: Db,
  projectId: string,
  id: string,
): Promise<VisitedQrcode | undefined> {
  const [row] = await statements(db).getForVisit.execute({ projectId, id });
  return row;
}
