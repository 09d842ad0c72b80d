// Checks the phone builds: what their native projects declare (prebuild into a temporary copy), and
// that the app bundles for iOS and Android, which proves that every native import resolves.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const declarations = spawnSync(process.execPath, ['--test', 'scripts/native-config.test.mjs'], {
  stdio: 'inherit',
});
if (declarations.status !== 0) {
  console.error('The native configuration does not declare what the app uses');
  process.exit(declarations.status ?? 1);
}

for (const platform of ['ios', 'android']) {
  const outDir = `dist-${platform}`;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      stdio: 'inherit',
    },
  );
  rmSync(outDir, { recursive: true, force: true });
  if (result.status !== 0) {
    console.error(`The ${platform} bundle failed`);
    process.exit(result.status ?? 1);
  }
}
