// Checks the phone builds: what their native projects declare (prebuild into a temporary copy), and
// that the app bundles for iOS and Android, which proves that every native import resolves.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// the only font a phone build carries: the caption's (icons are drawn from paths)
const shippedFonts = ['asset/fonts/Inter-Bold.ttf'].map((file) =>
  createHash('md5').update(readFileSync(file)).digest('hex'),
);

/** Fonts in an export other than the caption's, by their content hash. */
function unexpectedFonts(outDir, platform) {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  return metadata.fileMetadata[platform].assets
    .filter(
      ({ ext, path }) =>
        ['ttf', 'otf'].includes(ext) && !shippedFonts.some((hash) => path.endsWith(hash)),
    )
    .map(({ path }) => path);
}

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
  const fonts = result.status === 0 ? unexpectedFonts(outDir, platform) : [];
  rmSync(outDir, { recursive: true, force: true });
  if (result.status !== 0) {
    console.error(`The ${platform} bundle failed`);
    process.exit(result.status ?? 1);
  }
  if (fonts.length > 0) {
    console.error(
      `The ${platform} bundle carries fonts it does not draw with: ${fonts.join(', ')}`,
    );
    process.exit(1);
  }
}
