import {
  bigint,
  boolean,
  date,
  index,
  integer,
  jsonb,
  pgTable,
  check,
  primaryKey,
  text,
  timestamp,
} from 'drizzle-orm/pg-core';
import { sql } from 'drizzle-orm';

// The tables; the migrations in ./migrations are generated from this file by drizzle-kit.

export const qrcodes = pgTable(
  'qrcodes',
  {
    id: text('id').primaryKey(),
    projectId: text('project_id').notNull(),
    type: text('type').notNull(),
    data: text('data').notNull(),
    passwordHash: text('password_hash'),
    /** The field exists on the document: set at creation or written later, even when cleared. */
    passwordPresent: boolean('password_present').notNull().default(false),
    date: timestamp('date', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
    scanCount: integer('scan_count'),
    deviceId: text('device_id').notNull(),
    locale: text('locale'),
    os: jsonb('os').$type<Record<string, unknown>>(),
    pushToken: text('push_token'),
    /** The tracking link answers "no longer active" from this moment on. */
    endsAt: timestamp('ends_at', { withTimezone: true, mode: 'date' }),
    /** The tracking link answers "no longer active" once `scan_count` has reached this. */
    maxVisits: integer('max_visits'),
    /** Paused by its owner: "no longer active" until resumed. */
    paused: boolean('paused').notNull().default(false),
  },
  (table) => [
    index('qrcodes_device_date').on(
      table.projectId,
      table.deviceId,
      table.date.desc().nullsFirst(),
      table.id.desc().nullsFirst(),
    ),
    check('qrcodes_type_check', sql`${table.type} IN ('text', 'image')`),
    index('qrcodes_picture')
      .on(table.projectId, table.data)
      .where(sql`${table.type} = 'image'`),
  ],
);

export const feedbacks = pgTable('feedbacks', {
  id: text('id').primaryKey(),
  projectId: text('project_id').notNull(),
  email: text('email'),
  comment: text('comment').notNull(),
  name: text('name'),
  date: timestamp('date', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
  deviceId: text('device_id'),
  locale: text('locale'),
  os: jsonb('os').$type<Record<string, unknown>>(),
});

/** Who uploaded each stored picture, so that only that device may replace or delete it. */
export const storedObjects = pgTable(
  'stored_objects',
  {
    bucket: text('bucket').notNull(),
    path: text('path').notNull(),
    deviceId: text('device_id').notNull(),
    size: integer('size').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
  },
  (table) => [primaryKey({ columns: [table.bucket, table.path] })],
);

export const analyticsEvents = pgTable(
  'analytics_events',
  {
    id: bigint('id', { mode: 'number' }).primaryKey().generatedAlwaysAsIdentity(),
    projectId: text('project_id').notNull(),
    measurementId: text('measurement_id'),
    userId: text('user_id'),
    kind: text('kind').notNull(),
    name: text('name'),
    params: jsonb('params').$type<Record<string, unknown>>(),
    createdAt: timestamp('created_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
  },
  (table) => [index('analytics_events_kind_name').on(table.projectId, table.kind, table.name)],
);

/** Wrong passwords per record and client address; the address "*" counts all addresses together. */
export const passwordAttempts = pgTable(
  'password_attempts',
  {
    qrcodeId: text('qrcode_id')
      .notNull()
      .references(() => qrcodes.id, { onDelete: 'cascade' }),
    client: text('client').notNull(),
    windowStart: timestamp('window_start', { withTimezone: true, mode: 'date' }).notNull(),
    failures: integer('failures').notNull(),
  },
  (table) => [primaryKey({ columns: [table.qrcodeId, table.client] })],
);

/** Wrong operator keys per client address, shared by every service process. */
export const operatorAttempts = pgTable('operator_attempts', {
  client: text('client').primaryKey(),
  windowStart: timestamp('window_start', { withTimezone: true, mode: 'date' }).notNull(),
  failures: integer('failures').notNull(),
});

/**
 * One row per counted visit of a tracking link, with what its owner's statistics show and nothing
 * that names the visitor (no address, no full User-Agent; `visitor` is a hash under a salt that is
 * deleted at the end of its day). A visit only adds its row, so visits of one code never wait for
 * each other on counters; the rows are rolled up into the counters below soon after (`rolled`).
 * Dropped after the retention period; the counters stay.
 */
export const qrcodeVisits = pgTable(
  'qrcode_visits',
  {
    id: bigint('id', { mode: 'number' }).primaryKey().generatedAlwaysAsIdentity(),
    // No foreign key: its check would lock the busiest row, the record's, once more on every
    // visit. The record's deletion takes its visits along (deleteQrcode); the roll-up skips any left.
    qrcodeId: text('qrcode_id').notNull(),
    visitedAt: timestamp('visited_at', { withTimezone: true, mode: 'date' }).notNull().defaultNow(),
    deviceClass: text('device_class').notNull(),
    os: text('os').notNull(),
    browser: text('browser').notNull(),
    referrerHost: text('referrer_host').notNull(),
    language: text('language').notNull(),
    /** The browser as a salted hash of the day: tells a repeated visit inside the window. */
    visitor: text('visitor').notNull(),
    /** The first visit of this browser inside the unique-visitor window. */
    firstInWindow: boolean('first_in_window').notNull(),
    /** Already added to the counters. */
    rolled: boolean('rolled').notNull().default(false),
  },
  (table) => [
    index('qrcode_visits_visitor').on(table.qrcodeId, table.visitor, table.visitedAt),
    index('qrcode_visits_time').on(table.visitedAt),
    index('qrcode_visits_unrolled')
      .on(table.qrcodeId)
      .where(sql`NOT ${table.rolled}`),
  ],
);

/**
 * Visits, unique visitors and fetches by bots per record and UTC hour: hours, so that each owner's
 * days can follow the owner's own time zone; bots are only counted here, never stored one by one.
 */
export const qrcodeVisitHours = pgTable(
  'qrcode_visit_hours',
  {
    qrcodeId: text('qrcode_id')
      .notNull()
      .references(() => qrcodes.id, { onDelete: 'cascade' }),
    hour: timestamp('hour', { withTimezone: true, mode: 'date' }).notNull(),
    visits: integer('visits').notNull().default(0),
    uniques: integer('uniques').notNull().default(0),
    bots: integer('bots').notNull().default(0),
  },
  (table) => [primaryKey({ columns: [table.qrcodeId, table.hour] })],
);

/** Visits per record, UTC day and value of one facet (device class, system, browser, ...). */
export const qrcodeVisitFacets = pgTable(
  'qrcode_visit_facets',
  {
    qrcodeId: text('qrcode_id')
      .notNull()
      .references(() => qrcodes.id, { onDelete: 'cascade' }),
    day: date('day', { mode: 'string' }).notNull(),
    facet: text('facet').notNull(),
    value: text('value').notNull(),
    visits: integer('visits').notNull().default(0),
  },
  (table) => [primaryKey({ columns: [table.qrcodeId, table.day, table.facet, table.value] })],
);

/** The salt of each day's visitor hashes; deleted once its day is over. */
export const visitorSalts = pgTable('visitor_salts', {
  day: date('day', { mode: 'string' }).primaryKey(),
  salt: text('salt').notNull(),
});

export const schema = {
  qrcodes,
  feedbacks,
  storedObjects,
  analyticsEvents,
  passwordAttempts,
  operatorAttempts,
  qrcodeVisits,
  qrcodeVisitHours,
  qrcodeVisitFacets,
  visitorSalts,
};
