import fs from 'node:fs';

export class DataDirLockedError extends Error {
  constructor(
    readonly folder: string,
    readonly ownerPid: number,
  ) {
    super(
      `The database folder ${folder} is in use by another cloud service (process ${ownerPid}). ` +
        'Stop that service, or give this one another DATA_DIR.',
    );
    this.name = 'DataDirLockedError';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOwner(lockFile: string): number | undefined {
  try {
    const pid = Number(fs.readFileSync(lockFile, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Claims `folder` for this process with a pid file beside it. The embedded database must never be
 * opened by two processes at once; a lock left by a process that is gone is taken over.
 * Returns the release function.
 */
export function lockDataDir(folder: string): () => void {
  const lockFile = `${folder}.lock`;
  const owner = String(process.pid);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(lockFile, owner, { flag: 'wx' });
      return () => {
        if (readOwner(lockFile) === process.pid) fs.rmSync(lockFile, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = readOwner(lockFile);
    if (pid !== undefined && (pid === process.pid || isRunning(pid))) {
      throw new DataDirLockedError(folder, pid);
    }
    // Stale (owner gone, or a half-written file): remove it and race for it again.
    fs.rmSync(lockFile, { force: true });
  }
  throw new Error(`Could not take the lock ${lockFile}`);
}
