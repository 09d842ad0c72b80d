import { platformName, platformVersion } from '@/core/device/appInfo';
import { loadDeviceId } from '@/core/device/deviceId';
import { currentLocale } from '@/core/i18n/i18n';

import { ownerDeviceId, projectRequest } from './cloudHttp';
import {
  listingPageLimit,
  type FeedbackDocument,
  type ListingPage,
  type NewFeedback,
  type NewQrcode,
  type QrcodeDocument,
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

/** Every field of a new document, any of them possibly empty until the empty-field rule runs. */
type Unwritten<T> = { [K in keyof Required<T>]: T[K] | null | undefined };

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
  const fields: Unwritten<NewQrcode> = {
    data,
    type,
    password,
    // new records start unvisited; the rule below drops the 0, the tracking link raises it
    scan_count: 0,
    device_id: await ownerDeviceId(),
    locale: currentLocale(),
    os: osRecord(),
    push_token: pushToken,
  };
  const stored = await projectRequest<QrcodeRecord>({
    method: 'POST',
    path: '/qrcodes',
    body: withoutEmptyFields(fields),
    idempotencyKey,
  });
  return { id: stored.id };
}

/** Writes one `feedbacks` document; name and e-mail are optional and sent as typed. */
export async function insertComment(
  email: string,
  comment: string,
  name: string,
): Promise<DocumentRef> {
  const fields: Unwritten<NewFeedback> = {
    email,
    comment,
    name,
    device_id: await loadDeviceId(),
    locale: currentLocale(),
    os: osRecord(),
  };
  const stored = await projectRequest<FeedbackDocument>({
    method: 'POST',
    path: '/feedbacks',
    body: withoutEmptyFields(fields),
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
  const query = new URLSearchParams({ limit: String(limit) });
  if (after) query.set('after', after);
  const page = await projectRequest<ListingPage>({
    method: 'GET',
    path: `/qrcodes?${query.toString()}`,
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
