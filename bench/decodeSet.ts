// The benchmark's photographs, rendered once into a cache folder (rendering takes about a second
// per picture) by several child processes, and read back on later runs.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';

import { makeSample, sampleKinds, type SampleKind } from './decodeSamples';

/**
 * One photograph as its JSON file records it; `file` is a bare name, to be joined with the folder
 * that loadSampleSet returns.
 */
export type SampleEntry = { id: string; kind: SampleKind; texts: string[]; file: string };

const samplesSource = path.join(__dirname, 'decodeSamples.ts');

/** Folder of the set: a new one whenever the renderer or the size changes. */
function setFolder(perKind: number, series: number): string {
  // The hash covers the text of decodeSamples.ts alone, so any edit there, even to a comment,
  // leads to a new folder and a full rendering.
  const hash = createHash('sha256').update(readFileSync(samplesSource)).digest('hex').slice(0, 12);
  return path.join(tmpdir(), 'marlivo-decode-samples', `${hash}-${perKind}-${series}`);
}

type Job = { kind: SampleKind; index: number; count: number; series: number };

/** Renders jobs into the folder; used by the child processes. */
export async function renderJobs(folder: string, jobs: Job[]): Promise<void> {
  for (const job of jobs) {
    const sample = await makeSample(job.kind, job.index, job.count, job.series);
    writeFileSync(path.join(folder, `${sample.id}.jpg`), sample.jpeg);
    const entry: SampleEntry = {
      id: sample.id,
      kind: sample.kind,
      texts: sample.texts,
      file: `${sample.id}.jpg`,
    };
    // Written after the picture, because loadSampleSet takes the JSON file as the sign of a
    // finished sample: a run stopped between the two writes renders that sample again.
    writeFileSync(path.join(folder, `${sample.id}.json`), JSON.stringify(entry));
  }
}

/**
 * Runs this same file as a child process, which reaches renderJobs through the check at the
 * bottom. A child ended by a signal has a null code and so rejects too.
 */
function runChild(folder: string, jobs: Job[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, folder, JSON.stringify(jobs)],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`sample renderer exited with ${code}`)),
    );
  });
}

/** The set of `perKind` photographs of every kind, rendered on first use. */
export async function loadSampleSet(
  perKind: number,
  series = 0,
): Promise<{ folder: string; samples: SampleEntry[] }> {
  const folder = setFolder(perKind, series);
  mkdirSync(folder, { recursive: true });
  const all: Job[] = sampleKinds.flatMap((kind) =>
    Array.from({ length: perKind }, (_, index) => ({ kind, index, count: perKind, series })),
  );
  // Must give the same name as the `id` from makeSample, such as kind-007 for index 7, or the
  // files written are not found.
  const idOf = (job: Job) => `${job.kind}-${String(job.index).padStart(3, '0')}`;
  const missing = all.filter((job) => !existsSync(path.join(folder, `${idOf(job)}.json`)));
  if (missing.length > 0) {
    // Leaves one core free, within 1 to 12: 8 cores give 7 processes, a single core still gives 1.
    const workers = Math.max(1, Math.min(cpus().length - 1, 12));
    console.log(`rendering ${missing.length} photographs into ${folder} (${workers} processes)`);
    const shares: Job[][] = Array.from({ length: workers }, () => []);
    // Dealt out in turn, so neighbouring jobs of one kind go to different processes: with 3
    // workers the first takes jobs 0, 3, 6.
    missing.forEach((job, i) => shares[i % workers].push(job));
    await Promise.all(shares.filter((s) => s.length > 0).map((share) => runChild(folder, share)));
  }
  // Read in the order of `all`, by kind and then index, whichever process finished first.
  const samples = all.map(
    (job) =>
      JSON.parse(readFileSync(path.join(folder, `${idOf(job)}.json`), 'utf8')) as SampleEntry,
  );
  return { folder, samples };
}

// Four arguments are node, this file, the folder and the jobs; node keeps `--import tsx` out of
// argv.
if (require.main === module && process.argv.length === 4) {
  const [folder, jobs] = process.argv.slice(2);
  renderJobs(folder, JSON.parse(jobs) as Job[]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
