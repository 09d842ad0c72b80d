import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { ObjectStore, StoredObject } from './objectStore';

/** Unfinished uploads older than this are leftovers of a process that died while writing them. */
const leftoverAgeMs = 60_000;

/**
 * Removes the temporary files of uploads that never finished (the process was killed between
 * writing and renaming). Only old ones: another worker process may be writing a fresh one.
 */
export async function removeUnfinishedUploads(root: string, now = Date.now()): Promise<number> {
  let entries;
  try {
    entries = await fsp.readdir(root, { recursive: true, withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let removed = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.part')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const { mtimeMs } = await fsp.stat(file);
    if (now - mtimeMs < leftoverAgeMs) continue;
    await fsp.rm(file, { force: true });
    removed++;
  }
  return removed;
}

/** Pictures as files under one folder; each write lands whole (temporary file, fsync, rename). */
export function fileObjectStore(root: string): ObjectStore {
  const resolved = path.resolve(root);
  const fileOf = (objectPath: string) => {
    const file = path.resolve(resolved, objectPath);
    // Paths are validated by the routes; this keeps a slip from ever leaving the folder.
    if (!file.startsWith(resolved + path.sep))
      throw new Error(`object path outside the store: ${objectPath}`);
    return file;
  };

  return {
    async put(objectPath, bytes) {
      const file = fileOf(objectPath);
      await fsp.mkdir(path.dirname(file), { recursive: true });
      const temporary = `${file}.${randomBytes(6).toString('hex')}.part`;
      const handle = await fsp.open(temporary, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      try {
        await fsp.rename(temporary, file);
      } catch (error) {
        await fsp.rm(temporary, { force: true });
        throw error;
      }
      const folder = await fsp.open(path.dirname(file), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    },

    async get(objectPath): Promise<StoredObject | undefined> {
      const file = fileOf(objectPath);
      try {
        const handle = await fsp.open(file, 'r');
        const { size } = await handle.stat();
        return { body: handle.createReadStream(), size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },

    async delete(objectPath) {
      await fsp.rm(fileOf(objectPath), { force: true });
    },

    async close() {},
  };
}
