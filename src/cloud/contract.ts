import type { FromSchema } from 'json-schema-to-ts';

/**
 * What the app and the cloud service say to each other: the service validates and serialises with
 * these schemas, and the app's cloud client takes its types from them, so a field cannot mean one
 * thing on one side and another on the other. Plain data only: both sides import this file.
 */

// Stored pictures.

/** The folder of every stored picture. */
export const pictureFolder = 'assets/';

/** Stored pictures are always declared JPEG, whatever the picked file really is. */
export const pictureContentType = 'image/jpeg';

/** A picture's object name: epoch milliseconds in decimal, then "-media.jpg". */
export const objectNamePattern = '^[0-9]{1,16}-media\\.jpg$';

/** The object name of a picture uploaded at an epoch millisecond. */
export const objectNameAt = (epochMs: number): string => `${epochMs}-media.jpg`;

/** A picture's path in its bucket, percent-encoded as one path segment ("assets%2F<name>"). */
export const encodedPicturePath = (name: string): string =>
  encodeURIComponent(pictureFolder + name);

// Headers and ids.

/** The header naming the device that owns the records a call reads or changes. */
export const deviceHeaderName = 'x-device-id';

/** A document id: 20 letters and digits. */
export const documentIdPattern = '^[A-Za-z0-9]{20}$';

/** The most records one listing page holds; a page without `limit` holds this many too. */
export const listingPageLimit = 1000;

// Schema pieces.

export const deviceIdSchema = { type: 'string', minLength: 1, maxLength: 256 } as const;
const osSchema = { type: 'object', additionalProperties: true, maxProperties: 64 } as const;
const localeSchema = { type: 'string', maxLength: 64 } as const;
const passwordSchema = { type: ['string', 'null'], maxLength: 128 } as const;

export const timestampSchema = {
  type: 'object',
  required: ['seconds', 'nanoseconds'],
  additionalProperties: false,
  properties: { seconds: { type: 'integer' }, nanoseconds: { type: 'integer' } },
} as const;

export const errorSchema = {
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
} as const;

// qrcodes.

/**
 * A `qrcodes` document as anyone holding the client key may see it: never the owner's device id,
 * push token, locale or system, and never the password (`true` while one is set, `null` once it
 * was cleared, absent when none was ever given).
 */
export const qrcodeDocumentSchema = {
  type: 'object',
  required: ['id', 'type', 'data', 'date'],
  additionalProperties: false,
  properties: {
    id: { type: 'string' },
    type: { type: 'string', enum: ['text', 'image'] },
    data: { type: 'string' },
    // A plain type list serialises fast, where a choice of schemas would be checked on every answer.
    password: { type: ['boolean', 'null'], enum: [true, null] },
    date: timestampSchema,
    scan_count: { type: 'integer' },
  },
} as const;

export const newQrcodeSchema = {
  type: 'object',
  required: ['type', 'data', 'device_id'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: ['text', 'image'] },
    data: { type: 'string', minLength: 1, maxLength: 8192 },
    password: passwordSchema,
    device_id: deviceIdSchema,
    locale: localeSchema,
    os: osSchema,
    push_token: { type: 'string', maxLength: 512 },
    // New records start unvisited; only the tracking link raises the count.
    scan_count: { type: 'integer', const: 0 },
  },
} as const;

/** A picture record names a stored picture, so its name must be one the store accepts. */
export const pictureRecordRule = {
  if: { properties: { type: { const: 'image' } } },
  then: { properties: { data: { type: 'string', pattern: objectNamePattern } } },
} as const;

export const passwordChangeSchema = {
  type: 'object',
  required: ['password'],
  additionalProperties: false,
  properties: { password: passwordSchema },
} as const;

/** The device's listing; the device itself goes in the device header, never in the address. */
export const listingQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'string', pattern: '^(1000|[1-9][0-9]{0,2})$' },
    /** The `next` of the page before. */
    after: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export const listingPageSchema = {
  type: 'object',
  required: ['documents'],
  additionalProperties: false,
  properties: {
    documents: { type: 'array', items: qrcodeDocumentSchema },
    /** Present while older records follow: ask again with `after` set to it. */
    next: { type: 'string' },
  },
} as const;

// feedbacks.

export const newFeedbackSchema = {
  type: 'object',
  required: ['comment'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 320 },
    comment: { type: 'string', minLength: 1, maxLength: 10_000 },
    name: { type: 'string', maxLength: 256 },
    device_id: deviceIdSchema,
    locale: localeSchema,
    os: osSchema,
  },
} as const;

/** A stored `feedbacks` document as the sender gets it back: what they typed, the id and date. */
export const feedbackDocumentSchema = {
  type: 'object',
  required: ['id', 'comment', 'date'],
  additionalProperties: false,
  properties: {
    id: { type: 'string' },
    comment: { type: 'string' },
    email: { type: 'string' },
    name: { type: 'string' },
    date: timestampSchema,
  },
} as const;

export type CloudTimestamp = FromSchema<typeof timestampSchema>;
export type QrcodeDocument = FromSchema<typeof qrcodeDocumentSchema>;
export type NewQrcode = FromSchema<typeof newQrcodeSchema>;
export type PasswordChange = FromSchema<typeof passwordChangeSchema>;
export type ListingQuery = FromSchema<typeof listingQuerySchema>;
export type ListingPage = FromSchema<typeof listingPageSchema>;
export type NewFeedback = FromSchema<typeof newFeedbackSchema>;
export type FeedbackDocument = FromSchema<typeof feedbackDocumentSchema>;
export type ServiceError = FromSchema<typeof errorSchema>;

// Thumbnails.

/** The folder of the small pictures made from each stored picture, under the same object names. */
export const thumbnailFolder = 'thumbnails/';

/** A thumbnail's path in its bucket, percent-encoded as one path segment ("thumbnails%2F<name>"). */
export const encodedThumbnailPath = (name: string): string =>
  encodeURIComponent(thumbnailFolder + name);
