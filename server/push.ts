import type { FastifyBaseLogger } from 'fastify';

export interface ScanNotice {
  id: string;
  pushToken: string;
  scanCount: number;
}

/** Tells a record's owner about a new view. Sending never delays or fails the visit. */
export interface PushSender {
  scanned(notice: ScanNotice): void;
  /** Resolves when every send started so far has finished (for shutdown and tests). */
  settled(): Promise<void>;
}

interface ExpoTicket {
  status?: string;
  message?: string;
}

export function expoPushSender(
  apiUrl: string,
  log: FastifyBaseLogger,
  timeoutMs = 10_000,
): PushSender {
  const pending = new Set<Promise<void>>();

  async function send({ id, pushToken, scanCount }: ScanNotice) {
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
        signal: AbortSignal.timeout(timeoutMs),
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

  return {
    scanned(notice) {
      const sending = send(notice).finally(() => pending.delete(sending));
      pending.add(sending);
    },
    async settled() {
      await Promise.all([...pending]);
    },
  };
}
