import type { FastifyBaseLogger } from 'fastify';

export interface ScanNotice {
  id: string;
  pushToken: string;
  scanCount: number;
}

export interface PushLimits {
  /** At most one notification per record inside this time; visits meanwhile raise its count. */
  intervalMs: number;
  /** A send that has not been answered by then is given up. */
  timeoutMs: number;
  /** Sends in flight at once. */
  concurrency: number;
  /** Records with a notification due or cooling down; visits of further records are not told. */
  maxRecords: number;
}

/**
 * Tells a record's owner about new views. A visit only notes its count here and never waits: each
 * record gets at most one notification per interval, carrying the latest count, and a bounded
 * number of sends is in flight, so a slow or hanging push API holds neither visits nor sockets.
 */
export interface PushSender {
  scanned(notice: ScanNotice): void;
  /** Resolves when every notification due so far has been sent or given up (tests, shutdown). */
  settled(): Promise<void>;
  /** What is held right now: records noted, sends in flight, notices dropped since the start. */
  stats(): { records: number; inFlight: number; dropped: number };
  /** Drops what is still due and waits for the sends in flight. */
  close(): Promise<void>;
}

interface ExpoTicket {
  status?: string;
  message?: string;
}

interface Due {
  pushToken: string;
  scanCount: number;
  /** A count not yet sent. */
  dirty: boolean;
  timer?: NodeJS.Timeout;
}

export function expoPushSender(
  apiUrl: string,
  log: FastifyBaseLogger,
  limits: PushLimits,
): PushSender {
  const records = new Map<string, Due>();
  // Records waiting for a free send, oldest first.
  const ready = new Set<string>();
  const inFlight = new Set<Promise<void>>();
  let dropped = 0;
  let closed = false;
  let waiters: (() => void)[] = [];

  function checkSettled() {
    if (inFlight.size > 0 || ready.size > 0) return;
    for (const due of records.values()) if (due.dirty) return;
    const done = waiters;
    waiters = [];
    for (const resolve of done) resolve();
  }

  async function send(id: string, pushToken: string, scanCount: number) {
    try {
      const response = await fetch(apiUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify([
          {
            to: pushToken,
            title: 'Your QR code was viewed',
            body: `View count: ${scanCount}`,
            sound: 'default',
            data: { id, scan_count: scanCount },
          },
        ]),
        signal: AbortSignal.timeout(limits.timeoutMs),
      });
      const answer = (await response.json().catch(() => undefined)) as
        { data?: ExpoTicket[] } | undefined;
      const ticket = answer?.data?.[0];
      if (!response.ok || ticket?.status === 'error') {
        // The token itself is a credential for the device: it is not logged.
        log.warn(
          { id, status: response.status, error: ticket?.message },
          'push notification refused',
        );
      }
    } catch (error) {
      log.warn({ id, error: (error as Error).message }, 'push notification failed');
    }
  }

  function coolDown(id: string, due: Due) {
    const timer = setTimeout(() => {
      due.timer = undefined;
      if (due.dirty && !closed) {
        ready.add(id);
        pump();
      } else {
        records.delete(id);
      }
    }, limits.intervalMs) as unknown as NodeJS.Timeout;
    // A cooling record never keeps the process alive.
    timer.unref();
    due.timer = timer;
  }

  function pump() {
    while (!closed && inFlight.size < limits.concurrency && ready.size > 0) {
      const [id] = ready;
      ready.delete(id);
      const due = records.get(id);
      if (!due) continue;
      due.dirty = false;
      const sending = send(id, due.pushToken, due.scanCount).finally(() => {
        inFlight.delete(sending);
        if (!closed) coolDown(id, due);
        pump();
        checkSettled();
      });
      inFlight.add(sending);
    }
    checkSettled();
  }

  return {
    scanned({ id, pushToken, scanCount }) {
      if (closed) return;
      const due = records.get(id);
      if (due) {
        // Sent with the next notification of this record, whenever its interval allows.
        due.pushToken = pushToken;
        due.scanCount = Math.max(due.scanCount, scanCount);
        due.dirty = true;
        return;
      }
      if (records.size >= limits.maxRecords) {
        if (dropped++ % 1000 === 0) log.warn({ dropped }, 'push queue full: notifications dropped');
        return;
      }
      records.set(id, { pushToken, scanCount, dirty: true });
      ready.add(id);
      pump();
    },
    settled() {
      return new Promise((resolve) => {
        waiters.push(resolve);
        checkSettled();
      });
    },
    stats: () => ({ records: records.size, inFlight: inFlight.size, dropped }),
    async close() {
      closed = true;
      for (const due of records.values()) clearTimeout(due.timer);
      records.clear();
      ready.clear();
      await Promise.all([...inFlight]);
      checkSettled();
    },
  };
}
