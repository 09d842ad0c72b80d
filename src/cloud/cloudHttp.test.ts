/** @jest-environment ./src/testing/networkEnvironment.js */
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';

import { useRealNetwork } from '@/testing/cloudService';

// the browser's sibling: it knows when it is offline
jest.mock('./connectivity', () => jest.requireActual('./connectivity.web'));

let silent: Server;
let silentUrl: string;
/**
 * Unanswered connections stay open, so they are kept here to be destroyed at the end; otherwise
 * close would wait for them.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  useRealNetwork();
  // accepts every call and never answers
  silent = createServer(() => undefined);
  silent.on('connection', (socket) => sockets.add(socket));
  // Port 0 lets the system pick a free port, which is read back from the address once listening
  // has begun.
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
  const address = silent.address();
  silentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((done) => silent.close(done));
});

const http = () => jest.requireActual<typeof import('./cloudHttp')>('./cloudHttp');

// what a browser's navigator says about the network
function setOnline(onLine: boolean) {
  // The property must stay configurable, or the next call could not define it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, onLine },
    configurable: true,
  });
}

describe('cloudFetch', () => {
  afterEach(() => setOnline(true));

  it('fails with a time-out when the service accepts the call and never answers', async () => {
    // The 300 ms limit replaces the default of 10,000 ms, so the abort comes quickly.
    await expect(
      http().cloudFetch(silentUrl, { method: 'POST', headers: {}, body: '{}' }, 300),
    ).rejects.toMatchObject({ name: 'CloudUnreachableError', reason: 'timeout' });
  });

  it('fails at once when the browser says it is offline, without calling out', async () => {
    setOnline(false);
    const calls = jest.spyOn(globalThis, 'fetch');
    // With a limit of 60 seconds, a prompt failure can only come from the offline check, not from
    // the timer.
    await expect(
      http().cloudFetch(silentUrl, { method: 'GET', headers: {} }, 60_000),
    ).rejects.toMatchObject({ reason: 'offline' });
    expect(calls).not.toHaveBeenCalled();
  });
});
