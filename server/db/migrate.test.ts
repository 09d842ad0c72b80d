/*
 * Checks the generated migrations from two sides: that they still match the schema, and that a
 * database built by the earlier hand-written step can be taken over with its data. The takeover
 * runs once on embedded PGlite and once on PostgreSQL. Both build the same old database with a
 * plain client, open it through the service's own opener, which adopts and migrates it, and then
 * share one set of assertions.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { databaseBackends, sharedPostgres } from '../testing/harness';
import { migrationsFolder } from './migrate';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';

/**
 * The working directory for drizzle-kit, which resolves the config's relative paths against it.
 */
const root = path.resolve(__dirname, '../..');
/**
 * Each folder made is noted here, so the hook below removes them even when a test fails.
 */
const temporary: string[] = [];
const folder = (prefix: string) => {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temporary.push(made);
  return made;
};
after(() => temporary.forEach((made) => fs.rmSync(made, { recursive: true, force: true })));

/** What the service's earlier, hand-written first migration made: a database from before. */
const earlierTables = [
  `CREATE TABLE qrcodes (
        id text PRIMARY KEY,
        project_id text NOT NULL,
        type text NOT NULL CHECK (type IN ('text', 'image')),
        data text NOT NULL,
        password_hash text,
        password_present boolean NOT NULL DEFAULT false,
        date timestamptz NOT NULL DEFAULT now(),
        scan_count integer,
        device_id text NOT NULL,
        locale text,
        os jsonb,
        push_token text
      )`,
  `CREATE INDEX qrcodes_device_date ON qrcodes (project_id, device_id, date DESC, id DESC)`,
  `CREATE TABLE feedbacks (
        id text PRIMARY KEY,
        project_id text NOT NULL,
        email text,
        comment text NOT NULL,
        name text,
        date timestamptz NOT NULL DEFAULT now(),
        device_id text,
        locale text,
        os jsonb
      )`,
  `CREATE TABLE stored_objects (
        bucket text NOT NULL,
        path text NOT NULL,
        device_id text NOT NULL,
        size integer NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (bucket, path)
      )`,
  `CREATE TABLE analytics_events (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        project_id text NOT NULL,
        measurement_id text,
        user_id text,
        kind text NOT NULL,
        name text,
        params jsonb,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
  `CREATE INDEX analytics_events_kind_name ON analytics_events (project_id, kind, name)`,
  `CREATE TABLE password_failures (
        qrcode_id text PRIMARY KEY REFERENCES qrcodes (id) ON DELETE CASCADE,
        window_start timestamptz NOT NULL,
        failures integer NOT NULL
      )`,
];
/**
 * Leaves the old list with only its first step recorded, plus one row whose survival shows that
 * the tables were kept and not rebuilt.
 */
const earlierDatabase = [
  ...earlierTables,
  `CREATE TABLE schema_migrations (id text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
  `INSERT INTO schema_migrations (id) VALUES ('0001_initial')`,
  `INSERT INTO qrcodes (id, project_id, type, data, device_id) VALUES ('AAAAAAAAAAAAAAAAAAAA', 'p', 'text', 'kept', 'd')`,
];

describe('database migrations', () => {
  // Works on a copy of the migrations folder, because `generate` writes a new step into its output
  // folder when the schema has moved on; the real folder stays untouched.
  it('are what drizzle-kit generates from the schema: generating again finds no change', () => {
    const out = folder('marlivo-migrations-');
    fs.cpSync(migrationsFolder, out, { recursive: true });
    const config = path.join(out, 'drizzle.config.json');
    fs.writeFileSync(
      config,
      JSON.stringify({
        dialect: 'postgresql',
        // drizzle-kit reads both relative to the folder it runs in.
        schema: 'server/db/schema.ts',
        out: path.relative(root, out),
      }),
    );
    // Runs the command line script with the current Node binary, found beside the package's
    // resolved entry point. A non-zero exit code throws here, before the output is looked at.
    const output = execFileSync(
      process.execPath,
      [
        path.join(path.dirname(require.resolve('drizzle-kit')), 'bin.cjs'),
        'generate',
        '--config',
        config,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    assert.match(output, /No schema changes/);
    // No file may have been added to the copy; the config was written into it by this test, so it
    // joins the expected names.
    assert.deepEqual(
      fs.readdirSync(out).sort(),
      fs.readdirSync(migrationsFolder).concat('drizzle.config.json').sort(),
    );
  });

  // Takes only a query function, so the same checks serve both backends.
  const adopted = async (query: (text: string) => Promise<Record<string, unknown>[]>) => {
    assert.deepEqual(await query(`SELECT data FROM qrcodes`), [{ data: 'kept' }]);
    // `to_regclass` gives null for a missing table instead of raising an error, so this confirms
    // that the old list was dropped.
    assert.deepEqual(await query(`SELECT to_regclass('public.schema_migrations') AS t`), [
      { t: null },
    ]);
    // One row per journal entry: the first written by the adoption, the others by drizzle as it
    // ran them. The cast to int matters because count(*) is a bigint, which node-postgres returns
    // as a string and the number comparison would reject.
    const steps = await query('SELECT count(*)::int AS n FROM drizzle.__drizzle_migrations');
    const journal = JSON.parse(
      fs.readFileSync(path.join(migrationsFolder, 'meta/_journal.json'), 'utf8'),
    ) as { entries: unknown[] };
    assert.deepEqual(steps, [{ n: journal.entries.length }]);
    // The later steps ran: the per-address attempts table is there.
    assert.deepEqual(await query(`SELECT count(*)::int AS n FROM password_attempts`), [{ n: 0 }]);
  };

  it('take over an embedded database made by the earlier migrations, keeping its records', async () => {
    // The database sits one level down, so its lock file `db.lock` also lands inside the temporary
    // folder and is removed with it.
    const dataDir = path.join(folder('marlivo-earlier-'), 'db');
    const earlier = await PGlite.create(dataDir);
    for (const statement of earlierDatabase) await earlier.exec(statement);
    // Must be closed before the service opens the folder: this client bypasses the lock file, so
    // nothing else would keep two instances apart.
    await earlier.close();
    const database = await openPglite(dataDir);
    try {
      await adopted((text) => database.query(text));
    } finally {
      // Closing also releases the folder lock; without it the second open below would be refused.
      await database.close();
    }
    // And opening it again changes nothing.
    const again = await openPglite(dataDir);
    await again.close();
  });

  const postgres = databaseBackends.find((backend) => backend.name === 'postgres');
  it(
    'take over a PostgreSQL database made by the earlier migrations',
    { skip: postgres?.skip },
    async () => {
      const url = await (await sharedPostgres()).createDatabase();
      const client = new pg.Client(url);
      await client.connect();
      try {
        for (const statement of earlierDatabase) await client.query(statement);
      } finally {
        await client.end();
      }
      // Two opens race on purpose. The advisory lock makes one wait; when its turn comes the old
      // list is gone, so it adopts nothing and finds every step recorded. A step applied twice
      // would fail or show up in the count.
      const databases = await Promise.all([openPostgres(url), openPostgres(url)]);
      try {
        await adopted((text) => databases[0].query(text));
      } finally {
        await Promise.all(databases.map((database) => database.close()));
      }
    },
  );
});
