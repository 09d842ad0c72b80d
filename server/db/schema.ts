import {
  bigint,
  boolean,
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

export const schema = {
  qrcodes,
  feedbacks,
  storedObjects,
  analyticsEvents,
  passwordAttempts,
  operatorAttempts,
};
