// The web export as it is deployed: Metro's export of the app.
//
//   node scripts/build-web.mjs [output folder, default dist-web]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Exports the project at `projectRoot` for the web into `outputDir`. */
export function buildWeb(outputDir, { projectRoot = process.cwd(), env = {}, quiet = false } = {}) {
  const output = resolve(outputDir);
  // the export bakes EXPO_PUBLIC_* into the bundle; a cached transform would keep old values
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', output, '--clear'],
    { cwd: projectRoot, stdio: quiet ? 'pipe' : 'inherit', env: { ...process.env, ...env } },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(result.stderr ?? '');
    throw new Error(`web export of ${projectRoot} failed (${result.status})`);
  }
  return output;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const output = buildWeb(process.argv[2] ?? 'dist-web');
  console.log(`web build in ${output}`);
}
