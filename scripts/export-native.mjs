// Bundles the app for iOS and Android: proves that every native import resolves.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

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
