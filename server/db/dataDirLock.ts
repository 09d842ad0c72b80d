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

/** Start time of a process in clock ticks since boot (Linux), to tell a reused pid from its owner. */
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Field 22; the command name (field 2) may hold blanks, so count from its closing parenthesis.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function isRunning(pid: number, startTime: string | undefined): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const current = startTimeOf(pid);
  return !startTime || !current || current === startTime;
}

interface Owner {
  pid: number;
  startTime?: string;
}

function readOwner(lockFile: string): Owner | undefined {
  try {
    const [pid, startTime] = fs.readFileSync(lockFile, 'utf8').trim().split(' ');
    const owner = Number(pid);
    return Number.isInteger(owner) && owner > 0 ? { pid: owner, startTime } : undefined;
  } catch {
    return undefined;
  }
}

// Folders this process holds, so that opening one twice in-process is refused too.
const held = new Set<string>();

/**
 * Claims `folder` for this process with a lock file beside it (`<folder>.lock`). The embedded
 * database must never be opened by two processes at once; a lock left by a process that is gone
 * (also one whose pid now belongs to another process) is taken over. Returns the release function.
 */
export function lockDataDir(folder: string): () => void {
  const lockFile = `${folder}.lock`;
  if (held.has(lockFile)) throw new DataDirLockedError(folder, process.pid);
  const mine = `${process.pid} ${startTimeOf(process.pid) ?? ''}`.trim();
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(lockFile, mine, { flag: 'wx' });
      held.add(lockFile);
      return () => {
        held.delete(lockFile);
        if (readOwner(lockFile)?.pid === process.pid) fs.rmSync(lockFile, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = readOwner(lockFile);
    // Our own pid in a lock we do not hold is a previous life of this pid (a restarted container).
    if (owner && owner.pid !== process.pid && isRunning(owner.pid, owner.startTime)) {
      throw new DataDirLockedError(folder, owner.pid);
    }
    // Stale (owner gone, or a half-written file): remove it and race for it again.
    fs.rmSync(lockFile, { force: true });
  }
  throw new Error(`Could not take the lock ${lockFile}`);
}
