import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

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

/** The folder of the small pictures made from each stored picture, under the same object names. */
export const thumbnailFolder = 'thumbnails/';

/** A thumbnail's path in its bucket, percent-encoded as one path segment ("thumbnails%2F<name>"). */
export const encodedThumbnailPath = (name: string): string =>
  encodeURIComponent(thumbnailFolder + name);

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
    /** From this moment on the tracking link answers "no longer active"; absent: no end. */
    ends_at: timestampSchema,
    /** Once `scan_count` reaches this the tracking link answers "no longer active". */
    max_visits: { type: 'integer' },
    /** Present (true) while the owner has paused the code. */
    paused: { type: 'boolean' },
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

/** The largest visit limit a record takes. */
export const maxVisitLimit = 1_000_000_000;

/** How far ahead an end date may lie, in days. */
export const endDateHorizonDays = 3660;

/**
 * A change of a record by its owner: any of its password, its content (a text record's new
 * payload, or a picture record's new picture name), its end, its visit limit and its pause; none
 * (null) removes an end or a limit. The tracking link stays the same.
 */
export const qrcodeChangeSchema = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    password: passwordSchema,
    data: { type: 'string', minLength: 1, maxLength: 8192 },
    ends_at: { anyOf: [timestampSchema, { type: 'null' }] },
    max_visits: { type: ['integer', 'null'], minimum: 1, maximum: maxVisitLimit },
    paused: { type: 'boolean' },
  },
} as const;

// Statistics of a record.

export const statisticsRanges = ['7', '30', '90', 'all'] as const;

/** Minutes the owner's clock is ahead of UTC (UTC+2 is 120), from UTC-14 to UTC+14. */
export const maxUtcOffsetMinutes = 840;

export const statisticsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    /** Days up to today, or all time; 30 when not given. */
    range: { type: 'string', enum: statisticsRanges },
    offset: { type: 'string', pattern: '^-?[0-9]{1,3}$' },
  },
} as const;

const facetCountsSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['value', 'visits'],
    additionalProperties: false,
    properties: {
      /** "" when it cannot be told (for referrers: opened directly); "*" sums the rarer values. */
      value: { type: 'string' },
      visits: { type: 'integer' },
    },
  },
} as const;

export const visitStatisticsSchema = {
  type: 'object',
  required: ['range', 'days', 'totals', 'breakdowns'],
  additionalProperties: false,
  properties: {
    range: { type: 'string', enum: statisticsRanges },
    /** Every day of the range in the owner's time zone, oldest first; none before any visit. */
    days: {
      type: 'array',
      items: {
        type: 'object',
        required: ['day', 'visits', 'uniques'],
        additionalProperties: false,
        properties: {
          day: { type: 'string' },
          visits: { type: 'integer' },
          uniques: { type: 'integer' },
        },
      },
    },
    totals: {
      type: 'object',
      required: ['visits', 'uniques', 'bots'],
      additionalProperties: false,
      properties: {
        visits: { type: 'integer' },
        uniques: { type: 'integer' },
        /** Fetches by preview fetchers, crawlers and prefetches: answered, never counted. */
        bots: { type: 'integer' },
      },
    },
    breakdowns: {
      type: 'object',
      required: ['device', 'os', 'browser', 'referrer', 'language'],
      additionalProperties: false,
      properties: {
        device: facetCountsSchema,
        os: facetCountsSchema,
        browser: facetCountsSchema,
        referrer: facetCountsSchema,
        language: facetCountsSchema,
      },
    },
  },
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

// analytics.

const analyticsNameSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

const analyticsItemSchema = {
  type: 'object',
  required: ['kind'],
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: ['event', 'screen', 'user_id', 'user_properties'] },
    name: analyticsNameSchema,
    params: { type: 'object', additionalProperties: true, maxProperties: 50 },
    screen_class: analyticsNameSchema,
    properties: {
      type: 'object',
      maxProperties: 50,
      additionalProperties: { type: 'string', maxLength: 100 },
    },
  },
  allOf: [
    { if: { properties: { kind: { const: 'event' } } }, then: { required: ['name'] } },
    {
      if: { properties: { kind: { const: 'screen' } } },
      then: { required: ['name', 'screen_class'] },
    },
    {
      if: { properties: { kind: { const: 'user_properties' } } },
      then: { required: ['properties'] },
    },
  ],
} as const;

export const analyticsBatchSchema = {
  type: 'object',
  required: ['items'],
  additionalProperties: false,
  properties: {
    // null: not known yet (the device id is read asynchronously at start).
    measurement_id: { type: ['string', 'null'], maxLength: 64 },
    user_id: { type: ['string', 'null'], maxLength: 256 },
    items: { type: 'array', minItems: 1, maxItems: 100, items: analyticsItemSchema },
  },
} as const;

const analyticsCountsSchema = {
  type: 'object',
  required: ['counts'],
  additionalProperties: false,
  properties: {
    /** Present while more counts follow: ask again with `after` set to it. */
    next: { type: 'string' },
    counts: {
      type: 'array',
      items: {
        type: 'object',
        required: ['kind', 'name', 'count'],
        additionalProperties: false,
        properties: {
          kind: { type: 'string' },
          name: { type: ['string', 'null'] },
          count: { type: 'integer' },
        },
      },
    },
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

// Stored pictures' routes.

/** A stored object as its bucket and its path (matching `pattern`), percent-encoded as one segment. */
const objectParamsOf = (pattern: string) =>
  ({
    type: 'object',
    required: ['bucket', 'object'],
    additionalProperties: false,
    properties: {
      bucket: { type: 'string', minLength: 1, maxLength: 222 },
      // The object path arrives percent-encoded ("assets%2F<name>") and is decoded by the router.
      object: { type: 'string', pattern },
    },
  }) as const;

const objectNameOnly = objectNamePattern.slice(1);

/** A stored picture. */
const pictureParamsSchema = objectParamsOf(`^${pictureFolder}${objectNameOnly}`);

/** A stored picture or its thumbnail, which the service makes itself. */
const downloadParamsSchema = objectParamsOf(
  `^(${pictureFolder}|${thumbnailFolder})${objectNameOnly}`,
);

const uploadedPictureSchema = {
  type: 'object',
  required: ['bucket', 'name', 'contentType', 'size', 'downloadUrl'],
  additionalProperties: false,
  properties: {
    bucket: { type: 'string' },
    name: { type: 'string' },
    contentType: { type: 'string' },
    size: { type: 'integer' },
    downloadUrl: { type: 'string' },
  },
} as const;

const pictureDownloadQuerySchema = {
  type: 'object',
  required: ['alt'],
  properties: {
    alt: { type: 'string', const: 'media' },
    expires: { type: 'string', maxLength: 12 },
    signature: { type: 'string', maxLength: 64 },
  },
} as const;

// The route table.

/** The project named in every record's address; only this deployment's project answers. */
export const projectParamsSchema = {
  type: 'object',
  required: ['projectId'],
  additionalProperties: false,
  properties: { projectId: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

/** One record of the project. */
export const qrcodeParamsSchema = {
  type: 'object',
  required: ['projectId', 'id'],
  additionalProperties: false,
  properties: {
    ...projectParamsSchema.properties,
    id: { type: 'string', pattern: documentIdPattern },
  },
} as const;

/**
 * A write may name itself with this header (a random id the app chose): sent again, it is not
 * written twice, and the answer is the record the first one made.
 */
export const idempotencyHeaderName = 'idempotency-key';

const idempotencyHeadersSchema = {
  type: 'object',
  properties: { [idempotencyHeaderName]: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } },
} as const;

/** The device that owns the records a call reads or changes. */
export const deviceHeadersSchema = {
  type: 'object',
  required: [deviceHeaderName],
  properties: { [deviceHeaderName]: deviceIdSchema },
} as const;

const noContentSchema = { type: 'null' } as const;

/** What the contract says of one route; the service registers it, the app's client calls it. */
export type ContractRoute = {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Fastify's form: ":name" marks a path parameter. */
  readonly path: string;
  readonly schema: {
    readonly params?: JSONSchema;
    readonly headers?: JSONSchema;
    readonly querystring?: JSONSchema;
    readonly body?: JSONSchema;
    /** Answers by status ("4xx" for every refusal). */
    readonly response: Readonly<Record<string, JSONSchema>>;
  };
};

/**
 * Every route of the service the app calls: method, path, parameters, headers, query, body and
 * the answer of each status. The service registers each route with these schemas (its validation
 * and serialisation), and the app's client derives each call's types from the same entry.
 */
export const routes = {
  addQrcode: {
    // Add a qrcodes document; the service sets id and date. Sent again with the same
    // idempotency key, the answer is the record made the first time (200). A picture record
    // may name only a picture its own device uploaded (else 403).
    method: 'POST',
    path: '/v1/projects/:projectId/qrcodes',
    schema: {
      params: projectParamsSchema,
      headers: idempotencyHeadersSchema,
      body: { ...newQrcodeSchema, ...pictureRecordRule },
      response: { 200: qrcodeDocumentSchema, 201: qrcodeDocumentSchema, '4xx': errorSchema },
    },
  },
  listQrcodes: {
    // A device's qrcodes documents, newest first, a page at a time
    method: 'GET',
    path: '/v1/projects/:projectId/qrcodes',
    schema: {
      params: projectParamsSchema,
      headers: deviceHeadersSchema,
      querystring: listingQuerySchema,
      response: { 200: listingPageSchema, '4xx': errorSchema },
    },
  },
  changeQrcode: {
    // Change a record's password, content, end, visit limit or pause; only its own device may,
    // and not while the record names a picture its device did not upload (403)
    method: 'PATCH',
    path: '/v1/projects/:projectId/qrcodes/:id',
    schema: {
      params: qrcodeParamsSchema,
      headers: deviceHeadersSchema,
      body: qrcodeChangeSchema,
      response: { 200: qrcodeDocumentSchema, '4xx': errorSchema },
    },
  },
  qrcodeStatistics: {
    // A record's visits per day and their breakdowns; only its own device may read them
    method: 'GET',
    path: '/v1/projects/:projectId/qrcodes/:id/statistics',
    schema: {
      params: qrcodeParamsSchema,
      headers: deviceHeadersSchema,
      querystring: statisticsQuerySchema,
      response: { 200: visitStatisticsSchema, '4xx': errorSchema },
    },
  },
  deleteQrcode: {
    // Delete a record; only its own device may
    method: 'DELETE',
    path: '/v1/projects/:projectId/qrcodes/:id',
    schema: {
      params: qrcodeParamsSchema,
      headers: deviceHeadersSchema,
      response: { 204: noContentSchema, '4xx': errorSchema },
    },
  },
  addFeedback: {
    // Add a feedbacks document
    method: 'POST',
    path: '/v1/projects/:projectId/feedbacks',
    schema: {
      params: projectParamsSchema,
      body: newFeedbackSchema,
      response: { 201: feedbackDocumentSchema, '4xx': errorSchema },
    },
  },
  addAnalytics: {
    // Store a batch of analytics items
    method: 'POST',
    path: '/v1/projects/:projectId/analytics/events',
    schema: {
      params: projectParamsSchema,
      body: analyticsBatchSchema,
      response: {
        202: {
          type: 'object',
          required: ['accepted'],
          properties: { accepted: { type: 'integer' } },
        },
        '4xx': errorSchema,
      },
    },
  },
  analyticsCounts: {
    // How many rows each event (and screen, user id, user properties) has, a page at a time
    method: 'GET',
    path: '/v1/projects/:projectId/analytics/counts',
    schema: {
      params: projectParamsSchema,
      querystring: listingQuerySchema,
      response: { 200: analyticsCountsSchema, '4xx': errorSchema },
    },
  },
  uploadPicture: {
    // Upload the raw bytes of a JPEG, PNG or WebP picture (served as image/jpeg), declared as
    // one of the upload content types (else 415); a thumbnail is made of it at once
    method: 'PUT',
    path: '/v0/b/:bucket/o/:object',
    schema: {
      params: pictureParamsSchema,
      headers: deviceHeadersSchema,
      response: { 200: uploadedPictureSchema, '4xx': errorSchema },
    },
  },
  downloadPicture: {
    // Download a picture or its thumbnail (no key); a protected record's only by a signed address
    method: 'GET',
    path: '/v0/b/:bucket/o/:object',
    schema: {
      params: downloadParamsSchema,
      querystring: pictureDownloadQuerySchema,
      response: { 200: { description: 'The picture bytes, as image/jpeg' }, '4xx': errorSchema },
    },
  },
  deletePicture: {
    // Delete a picture and its thumbnail; only the device that uploaded it may
    method: 'DELETE',
    path: '/v0/b/:bucket/o/:object',
    schema: {
      params: pictureParamsSchema,
      headers: deviceHeadersSchema,
      response: { 204: noContentSchema, '4xx': errorSchema },
    },
  },
} as const satisfies Record<string, ContractRoute>;

export type Routes = typeof routes;
export type RouteName = keyof Routes;

type SchemaPart<N extends RouteName, K extends string> = Routes[N]['schema'] extends {
  readonly [P in K]: infer S;
}
  ? S extends JSONSchema
    ? FromSchema<S>
    : never
  : undefined;

/** The path parameters of a route. */
export type RouteParams<N extends RouteName> = SchemaPart<N, 'params'>;
/** The headers a route reads (beyond the client key). */
export type RouteHeaders<N extends RouteName> = SchemaPart<N, 'headers'>;
/** The query of a route, undefined where it takes none. */
export type RouteQuery<N extends RouteName> = SchemaPart<N, 'querystring'>;
/** The JSON body of a route, undefined where it takes none. */
export type RouteBody<N extends RouteName> = SchemaPart<N, 'body'>;

type SuccessStatus = 200 | 201 | 202 | 204;

/** A route's answer when it succeeds (null for 204). */
export type RouteAnswer<N extends RouteName> = {
  [S in keyof Routes[N]['schema']['response']]: S extends SuccessStatus
    ? Routes[N]['schema']['response'][S] extends infer A
      ? A extends JSONSchema
        ? FromSchema<A>
        : never
      : never
    : never;
}[keyof Routes[N]['schema']['response']];

export type CloudTimestamp = FromSchema<typeof timestampSchema>;
export type QrcodeDocument = FromSchema<typeof qrcodeDocumentSchema>;
export type NewQrcode = FromSchema<typeof newQrcodeSchema>;
export type QrcodeChange = FromSchema<typeof qrcodeChangeSchema>;
export type StatisticsRange = (typeof statisticsRanges)[number];
export type VisitStatistics = FromSchema<typeof visitStatisticsSchema>;
export type ListingQuery = FromSchema<typeof listingQuerySchema>;
export type ListingPage = FromSchema<typeof listingPageSchema>;
export type NewFeedback = FromSchema<typeof newFeedbackSchema>;
export type FeedbackDocument = FromSchema<typeof feedbackDocumentSchema>;
/** The body of every refusal: the status, its name and a reason a developer can act on. */
export type ServiceError = FromSchema<typeof errorSchema>;
export type AnalyticsBatch = FromSchema<typeof analyticsBatchSchema>;
