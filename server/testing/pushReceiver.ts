import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushReceiver {
  url: string;
  /** Bodies received so far, parsed as JSON. */
  received: unknown[];
  /** Status the receiver answers with (Expo's API answers 200 with tickets). */
  status: number;
  /** While set, requests are taken in and never answered: a push API that hangs. */
  hang: boolean;
  /** Requests open right now, and the most ever open at once. */
  open: number;
  mostOpen: number;
  close(): Promise<void>;
}

/** Stands in for Expo's push API. */
export async function startPushReceiver(): Promise<PushReceiver> {
  const receiver: PushReceiver = {
    url: '',
    received: [],
    status: 200,
    hang: false,
    open: 0,
    mostOpen: 0,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((request, response) => {
    receiver.open++;
    receiver.mostOpen = Math.max(receiver.mostOpen, receiver.open);
    response.on('close', () => receiver.open--);
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      receiver.received.push(JSON.parse(body));
      if (receiver.hang) return;
      response.writeHead(receiver.status, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ data: [{ status: receiver.status === 200 ? 'ok' : 'error' }] }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  receiver.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`;
  return receiver;
}
