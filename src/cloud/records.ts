import { platformName, platformVersion } from '@/core/device/appInfo';
import { loadDeviceId } from '@/core/device/deviceId';
import { currentLocale } from '@/core/i18n/i18n';

import { ownerDeviceId } from './cloudHttp';
import { cloudRequest } from './cloudRoutes';
import {
  listingPageLimit,
  type NewFeedback,
  type NewQrcode,
  type QrcodeChange,
  type QrcodeDocument,
  type StatisticsRange,
  type VisitStatistics,
} from './contract';
import { withoutEmptyFields } from './emptyFields';
import { deletePicture } from './storage';

export type QrcodeType = QrcodeDocument['type'];

export type { CloudTimestamp } from './contract';

/** The operating system a record was written on, in the platform's own terms. */
export type OsRecord = { OS: string; Version: string };

/** A new document's reference. */
export type DocumentRef = { id: string };

/**
 * A `qrcodes` document as the service shows it, flattened with its id. `password` never carries
 * the secret: `true` while one is set (the record shows as protected), `null` once it was reset,
 * absent when none was given.
 */
export type QrcodeRecord = QrcodeDocument;

/** One page of this device's records, newest first. */
export type QrcodePage = {
  records: QrcodeRecord[];
  /** Hands to the next call for the older records; absent on the last page. */
  next?: string;
};

/**
 * The fields of a new document that may be absent, any of them possibly empty until the
 * empty-field rule runs; the required ones (`Given`) go as they are and the service checks them.
 */
type Unwritten<T, Given extends keyof T> = {
  [K in Exclude<keyof Required<T>, Given>]: T[K] | null | undefined;
};

const osRecord = (): OsRecord => ({ OS: platformName(), Version: platformVersion() });

/**
 * Writes a `qrcodes` document for a traced or protected text code, or for a stored picture. Sent
 * again with the same `idempotencyKey`, a write that reached the service is not repeated: the
 * answer is the record it made the first time.
 */
export async function insertQrcodeToDb(
  type: QrcodeType,
  data: string,
  password: string | null | undefined,
  pushToken: string | null | undefined,
  idempotencyKey?: string,
): Promise<DocumentRef> {
  const fields: Unwritten<NewQrcode, 'type' | 'data' | 'device_id'> = {
    password,
    // new records start unvisited; the rule below drops the 0, the tracking link raises it
    scan_count: 0,
    locale: currentLocale(),
    os: osRecord(),
    push_token: pushToken,
  };
  const body = { type, data, device_id: await ownerDeviceId(), ...withoutEmptyFields(fields) };
  const stored = await cloudRequest('addQrcode', { body, idempotencyKey });
  return { id: stored.id };
}

/** Writes one `feedbacks` document; name and e-mail are optional and sent as typed. */
export async function insertComment(
  email: string,
  comment: string,
  name: string,
): Promise<DocumentRef> {
  const fields: Unwritten<NewFeedback, 'comment'> = {
    email,
    name,
    device_id: await loadDeviceId(),
    locale: currentLocale(),
    os: osRecord(),
  };
  const stored = await cloudRequest('addFeedback', {
    body: { comment, ...withoutEmptyFields(fields) },
  });
  return { id: stored.id };
}

/** Sets a record's password, or clears it with none; the record's other fields stay. */
export async function updatePassword(
  id: string,
  password: string | null | undefined,
): Promise<void> {
  await cloudRequest('changeQrcode', {
    params: { id },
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
    cloudRequest('deleteQrcode', { params: { id: record.id }, deviceId }),
  ];
  if (record.type === 'image') deletions.push(deletePicture(record.data, deviceId));
  // done only once both have finished, even when one of them failed early
  const outcomes = await Promise.allSettled(deletions);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Records per page when the caller does not say: a few screenfuls of rows. */
const defaultPageSize = 50;

/**
 * One page of this device's records, newest first: the first page without `after`, then the
 * next one with the `next` of the page before, until a page comes without `next`. Records added
 * meanwhile never shift the later pages.
 */
export async function queryMyQrcodePage(
  after?: string,
  pageSize: number = defaultPageSize,
): Promise<QrcodePage> {
  const deviceId = await ownerDeviceId();
  // The service serves at most this many per page.
  const limit = Math.max(1, Math.min(Math.floor(pageSize), listingPageLimit));
  const page = await cloudRequest('listQrcodes', {
    query: { limit: String(limit), after: after || undefined },
    deviceId,
  });
  return page.next === undefined
    ? { records: page.documents }
    : { records: page.documents, next: page.next };
}

/** This device's newest records (one page of up to 1000), newest first. */
export async function queryMyQrcodes(): Promise<QrcodeRecord[]> {
  return (await queryMyQrcodePage(undefined, listingPageLimit)).records;
}

/**
 * Changes a record this device made: its content, password, end, visit limit or pause. The
 * tracking link stays the same; the record as it now stands comes back.
 */
export async function changeQrcode(id: string, change: QrcodeChange): Promise<QrcodeRecord> {
  return cloudRequest('changeQrcode', {
    params: { id },
    body: change,
    deviceId: await ownerDeviceId(),
  });
}

/** Minutes this device's clock is ahead of UTC now, as the statistics count days. */
export const localUtcOffset = (now = new Date()): number => -now.getTimezoneOffset();

/** A record's visits per day of this device's time zone over a range, with their breakdowns. */
export async function queryStatistics(
  id: string,
  range: StatisticsRange,
): Promise<VisitStatistics> {
  return cloudRequest('qrcodeStatistics', {
    params: { id },
    query: { range, offset: String(localUtcOffset()) },
    deviceId: await ownerDeviceId(),
  });
}
