import { platformName, platformVersion } from '@/core/device/appInfo';
import { loadDeviceId } from '@/core/device/deviceId';
import { currentLocale } from '@/core/i18n/i18n';

import { ownerDeviceId, projectRequest } from './cloudHttp';
import { withoutEmptyFields } from './emptyFields';
import { deletePicture } from './storage';

export type QrcodeType = 'text' | 'image';

/** A stored time as the service gives it. */
export type CloudTimestamp = { seconds: number; nanoseconds: number };

/** The operating system a record was written on, in the platform's own terms. */
export type OsRecord = { OS: string; Version: string };

/** A new document's reference. */
export type DocumentRef = { id: string };

/**
 * A `qrcodes` document, flattened with its id. `password` never carries the secret: `true` while
 * one is set (the record shows as protected), `null` once it was reset, absent when none was given.
 */
export type QrcodeRecord = {
  id: string;
  type: QrcodeType;
  data: string;
  password?: true | null;
  date?: CloudTimestamp;
  scan_count?: number;
  device_id: string;
  locale?: string;
  os?: OsRecord;
  push_token?: string;
};

/** A `feedbacks` document as the service stored it. */
export type FeedbackRecord = {
  id: string;
  comment: string;
  email?: string;
  name?: string;
  date: CloudTimestamp;
  device_id?: string;
  locale?: string;
  os?: OsRecord;
};

const osRecord = (): OsRecord => ({ OS: platformName(), Version: platformVersion() });

/** Writes a `qrcodes` document for a traced or protected text code, or for a stored picture. */
export async function insertQrcodeToDb(
  type: QrcodeType,
  data: string,
  password: string | null | undefined,
  pushToken: string | null | undefined,
): Promise<DocumentRef> {
  const record = withoutEmptyFields({
    data,
    type,
    password,
    // new records start unvisited; the rule below drops the 0, the tracking link raises it
    scan_count: 0,
    device_id: await ownerDeviceId(),
    locale: currentLocale(),
    os: osRecord(),
    push_token: pushToken,
  });
  const stored = await projectRequest<QrcodeRecord>({
    method: 'POST',
    path: '/qrcodes',
    body: record,
  });
  return { id: stored.id };
}

/** Writes one `feedbacks` document; name and e-mail are optional and sent as typed. */
export async function insertComment(
  email: string,
  comment: string,
  name: string,
): Promise<DocumentRef> {
  const record = withoutEmptyFields({
    email,
    comment,
    name,
    device_id: await loadDeviceId(),
    locale: currentLocale(),
    os: osRecord(),
  });
  const stored = await projectRequest<FeedbackRecord>({
    method: 'POST',
    path: '/feedbacks',
    body: record,
  });
  return { id: stored.id };
}

/** Sets a record's password, or clears it with none; the record's other fields stay. */
export async function updatePassword(
  id: string,
  password: string | null | undefined,
): Promise<void> {
  await projectRequest<QrcodeRecord>({
    method: 'PATCH',
    path: `/qrcodes/${encodeURIComponent(id)}`,
    body: { password: password ?? null },
    deviceId: await ownerDeviceId(),
  });
}

/** Deletes a record and, for a picture record, its stored picture beside it. */
export async function removeData(
  record: Pick<QrcodeRecord, 'id' | 'type' | 'data'>,
): Promise<void> {
  const deviceId = await ownerDeviceId();
  const deletions: Promise<unknown>[] = [
    projectRequest<null>({
      method: 'DELETE',
      path: `/qrcodes/${encodeURIComponent(record.id)}`,
      deviceId,
    }),
  ];
  if (record.type === 'image') deletions.push(deletePicture(record.data, deviceId));
  // done only once both have finished, even when one of them failed early
  const outcomes = await Promise.allSettled(deletions);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/** This device's records, newest first. */
export async function queryMyQrcodes(): Promise<QrcodeRecord[]> {
  const deviceId = await ownerDeviceId();
  const { documents } = await projectRequest<{ documents: QrcodeRecord[] }>({
    method: 'GET',
    path: `/qrcodes?device_id=${encodeURIComponent(deviceId)}`,
  });
  return documents;
}
