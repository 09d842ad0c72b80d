import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

type Hold = {
  method: string;
  /** The call's path ends with this (the query left out). */
  pathEnd: string;
  /** Whether the held call still reaches the service: a write whose answer is lost on the way. */
  forward: boolean;
};

export type UnansweringProxy = {
  url: string;
  /** The next call matching `hold` is accepted and never answered. */
  holdNext(hold: Hold): void;
  /** How many calls were held so far. */
  held(): number;
  stop(): Promise<void>;
};

function forwardTo(target: URL, incoming: IncomingMessage, body: Buffer): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: { ...incoming.headers, host: target.host } },
      resolve,
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * A stand-in in front of the cloud service that passes every call through, except the ones it is
 * told to hold: those it accepts and never answers, as a service that hangs does.
 */
export function startUnansweringProxy(targetUrl: string): Promise<UnansweringProxy> {
  const target = new URL(targetUrl);
  const holds: Hold[] = [];
  const sockets = new Set<Socket>();
  let heldCount = 0;

  const server = createServer((incoming, answer) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = (incoming.url ?? '').split('?')[0];
      const index = holds.findIndex(
        (hold) => hold.method === incoming.method && path.endsWith(hold.pathEnd),
      );
      if (index >= 0) {
        const [hold] = holds.splice(index, 1);
        heldCount += 1;
        if (hold.forward) {
          // the service does the work; its answer is dropped
          void forwardTo(target, incoming, body).then((reply) => reply.resume());
        }
        return;
      }
      forwardTo(target, incoming, body).then(
        (reply) => {
          answer.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(answer);
        },
        () => answer.writeHead(502).end(),
      );
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        holdNext: (hold) => holds.push(hold),
        held: () => heldCount,
        stop: () =>
          new Promise<void>((done) => {
            sockets.forEach((socket) => socket.destroy());
            server.close(() => done());
          }),
      });
    }),
  );
}
