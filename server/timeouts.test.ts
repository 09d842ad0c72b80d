/*
 * Checks over raw sockets that the service itself closes connections that send too slowly or sit
 * idle. The tests share one server with sub-second limits; `trickle` plays the slow client and
 * reports how long its connection lasted.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { apiKey, projectId, startTestServer, type TestServer } from './testing/harness';

/** Opens a raw connection, sends `head`, then one more byte every 100 ms; resolves when the service closes it. */
function trickle(url: string, head: string): Promise<{ closedAfterMs: number; answer: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(head));
    const drip = setInterval(() => {
      // A tick can fall after the socket has ended but before 'close' clears the timer.
      if (socket.writable) socket.write('1');
    }, 100);
    // Fails the test instead of hanging it. The 'close' that follows `destroy` also calls
    // `resolve`, which does nothing once the promise is rejected.
    const giveUp = setTimeout(() => {
      clearInterval(drip);
      socket.destroy();
      reject(new Error('the stalled connection was never closed'));
    }, 10_000);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // A reset counts as a close: 'close' still follows, while an 'error' without a listener would
    // be thrown.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve({ closedAfterMs: Date.now() - started, answer });
    });
  });
}

describe('slow and stalled clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      limits: { requestTimeoutMs: 800, headersTimeoutMs: 800, keepAliveTimeoutMs: 300 },
    });
  });
  after(() => server?.close());

  // Neither request can complete by itself in time: the body still lacks 4988 of its 5000 bytes,
  // about 499 seconds at ten a second, and the headers lack their blank line.
  const cases: [string, string][] = [
    [
      'a body that trickles in a byte at a time',
      `POST /v1/projects/${projectId}/feedbacks HTTP/1.1\r\nhost: x\r\nx-api-key: ${apiKey}\r\n` +
        'content-type: application/json\r\ncontent-length: 5000\r\n\r\n{"comment":"',
    ],
    ['headers that never end', `GET /healthz HTTP/1.1\r\nhost: x\r\nx-slow: `],
  ];
  for (const [name, head] of cases) {
    it(`closes ${name} once the request time is up`, async () => {
      const { closedAfterMs, answer } = await trickle(server.url, head);
      assert.ok(closedAfterMs >= 700, `closed after ${closedAfterMs} ms`);
      assert.ok(closedAfterMs < 5000, `closed after ${closedAfterMs} ms`);
      assert.match(answer, /^(HTTP\/1\.1 408|)/);
    });
  }

  it('closes an idle kept-alive connection after its keep-alive time', async () => {
    const { hostname, port } = new URL(server.url);
    const closedAfterMs = await new Promise<number>((resolve) => {
      const socket = net.connect(Number(port), hostname, () =>
        socket.write('GET /healthz HTTP/1.1\r\nhost: x\r\n\r\n'),
      );
      let answered = 0;
      // Idle time runs from the first chunk of the answer. If none came, `answered` stays 0 and
      // the difference is the whole epoch time, which fails the limit below.
      socket.on('data', () => (answered ||= Date.now()));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Date.now() - answered));
    });
    assert.ok(closedAfterMs < 3000, `idle for ${closedAfterMs} ms`);
  });
});
