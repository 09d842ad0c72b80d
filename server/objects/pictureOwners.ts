import { and, eq, isNotNull, sql } from 'drizzle-orm';

import { pictureFolder } from '../../src/cloud/contract';
import type { Db } from '../db/database';
import { qrcodes, storedObjects } from '../db/schema';

/*
 * A picture belongs to the device that uploaded it (`stored_objects.device_id`). A picture record
 * may name only a picture of its own device, and only its own device's records decide whether a
 * picture is protected: otherwise a stranger's record could open someone's protected picture
 * with the stranger's password, or lock someone's open picture behind one.
 */

/** The device that uploaded the picture at `objectPath` ("assets/<name>"), if it is stored. */
export async function pictureOwner(
  db: Db,
  bucket: string,
  objectPath: string,
): Promise<string | undefined> {
  const [row] = await db
    .select({ deviceId: storedObjects.deviceId })
    .from(storedObjects)
    .where(and(eq(storedObjects.bucket, bucket), eq(storedObjects.path, objectPath)));
  return row?.deviceId;
}

/** Whether `deviceId` uploaded the picture of this object name. */
export async function isDevicePicture(db: Db, bucket: string, name: string, deviceId: string) {
  return (await pictureOwner(db, bucket, pictureFolder + name)) === deviceId;
}

/** Whether a record names an object stored by the record's own device. */
const ownPicture = (bucket: string) =>
  // Spelt out: the query builder leaves columns of a one-table query unqualified.
  sql<boolean>`exists (select 1 from stored_objects s where s.bucket = ${bucket} and s.path = ${pictureFolder}::text || qrcodes.data and s.device_id = qrcodes.device_id)`;

/**
 * What a record's `data` names: `none` for a text record (or no such record), `own` for a picture
 * its own device stored, `foreign` for another device's picture or none at all.
 */
export async function recordPicture(
  db: Db,
  bucket: string,
  projectId: string,
  id: string,
): Promise<'none' | 'own' | 'foreign'> {
  const [row] = await db
    .select({ type: qrcodes.type, own: ownPicture(bucket) })
    .from(qrcodes)
    .where(and(eq(qrcodes.projectId, projectId), eq(qrcodes.id, id)));
  if (row?.type !== 'image') return 'none';
  return row.own ? 'own' : 'foreign';
}

/** Whether a record of the picture's own device has a password: then only a signed address serves it. */
export async function isProtectedPicture(db: Db, bucket: string, projectId: string, name: string) {
  const [row] = await db
    .select({ id: qrcodes.id })
    .from(qrcodes)
    .innerJoin(
      storedObjects,
      and(
        eq(storedObjects.bucket, bucket),
        eq(storedObjects.path, pictureFolder + name),
        eq(storedObjects.deviceId, qrcodes.deviceId),
      ),
    )
    .where(
      and(
        eq(qrcodes.projectId, projectId),
        eq(qrcodes.type, 'image'),
        eq(qrcodes.data, name),
        isNotNull(qrcodes.passwordHash),
      ),
    )
    .limit(1);
  return row !== undefined;
}
