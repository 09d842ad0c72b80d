import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';

import { startServer } from './app';
import { ConfigError } from './config';
import { DataDirLockedError } from './db/dataDirLock';
import { workerCount } from './workers';

/** A stop that takes longer than this (a hung database, say) ends the process anyway. */
const shutdownDeadlineMs = 10_000;

type Listening = { listening: string };

function onSignals(stop: (signal: string) => void) {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

function deadline(what: string) {
  const timer = setTimeout(() => {
    console.error(`${what} did not finish within ${shutdownDeadlineMs} ms: exiting`);
    process.exit(1);
  }, shutdownDeadlineMs) as unknown as NodeJS.Timeout;
  timer.unref();
}

/** One service process: serves until a signal, then closes within the deadline. */
async function serve() {
  const server = await startServer();
  if (cluster.isWorker) process.send?.({ listening: server.url } satisfies Listening);
  else console.log(`cloud listening on ${server.url}`);
  let stopping = false;
  onSignals((signal) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info(`${signal}: shutting down`);
    deadline('shutdown');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed:', error);
        process.exit(1);
      },
    );
  });
  // Workers follow their primary: a primary that dies leaves no orphan holding the port.
  if (cluster.isWorker) process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
}

/** Starts the workers, replaces any that dies, and stops them all on a signal. */
function supervise(count: number) {
  // Every worker signs picture addresses with the same key, whichever serves the picture.
  process.env.URL_SIGNING_KEY ??= randomBytes(32).toString('base64url');
  let stopping = false;
  let announced = false;
  const listening = new Set<Worker>();

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: Partial<Listening>) => {
      if (!message.listening) return;
      listening.add(worker);
      if (!announced) {
        announced = true;
        console.log(`cloud listening on ${message.listening} (${count} workers)`);
      }
    });
    worker.on('exit', (code, signal) => {
      const served = listening.delete(worker);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      // One that never served failed at start (settings, database): retrying would only spin.
      if (!served) {
        console.error(`a worker failed to start (exit ${code ?? signal}): stopping`);
        stopAll();
        return;
      }
      console.error(`worker ${worker.process.pid} ended (${code ?? signal}): starting another`);
      fork();
    });
  };

  const stopAll = () => {
    if (stopping) return;
    stopping = true;
    deadline('stopping the workers');
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(1);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };

  for (let i = 0; i < count; i++) fork();
  onSignals(stopAll);
}

process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection:', reason);
  process.exit(1);
});

// Async, so that a setting refused while counting the workers ends in the handler below too.
async function main() {
  if (cluster.isWorker) return serve();
  const count = workerCount(process.env);
  if (count === 1) return serve();
  supervise(count);
}

main().catch((error: unknown) => {
  // A refused setting or a taken data folder is the operator's to mend: the message says how.
  const known = error instanceof DataDirLockedError || error instanceof ConfigError;
  console.error(known ? error.message : error);
  process.exit(1);
});
