/*
 * Exercises the folder lock with real files in one temporary directory and real processes. Each
 * case takes its own folder name, so lock files cannot collide; the locked folders themselves are
 * never created, only `<folder>.lock` beside where they would be.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { DataDirLockedError, lockDataDir } from './dataDirLock';

describe('database folder lock', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-lock-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const folder = (name: string) => path.join(dir, name);

  it('refuses a second open in the same process and frees the folder on release', () => {
    const release = lockDataDir(folder('a'));
    assert.throws(() => lockDataDir(folder('a')), DataDirLockedError);
    release();
    assert.equal(fs.existsSync(`${folder('a')}.lock`), false);
    // Locking again proves that release also cleared the in-process set, which the missing file
    // alone would not show.
    lockDataDir(folder('a'))();
  });

  it('refuses a folder held by a live process', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      await new Promise((resolve) => child.once('spawn', resolve));
      // With a bare pid and no start time, the owner counts as running on the pid alone.
      fs.writeFileSync(`${folder('b')}.lock`, String(child.pid));
      assert.throws(
        () => lockDataDir(folder('b')),
        /in use by another cloud service \(process \d+\)/,
      );
    } finally {
      child.kill('SIGKILL');
    }
  });

  // The parent is alive, but start time 1 does not match the one in /proc, so its pid reads as
  // reused.
  const stale: [string, () => string][] = [
    ['a dead process', () => '2147483646'],
    ['a pid now used by another process', () => `${process.ppid} 1`],
    ['this very pid from an earlier run', () => String(process.pid)],
    ['a half-written file', () => ''],
  ];
  for (const [name, content] of stale) {
    it(`takes over a lock left by ${name}`, () => {
      const lockFile = `${folder(name)}.lock`;
      fs.writeFileSync(lockFile, content());
      const release = lockDataDir(folder(name));
      // The word boundary allows for a start time after the pid.
      assert.match(fs.readFileSync(lockFile, 'utf8'), new RegExp(`^${process.pid}\\b`));
      release();
    });
  }
});
