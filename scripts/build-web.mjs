// The web export as it is deployed: Metro's export of the app, a service worker that keeps the
// app's files for offline use, and gzip and brotli copies of every text file beside it.
//
//   node scripts/build-web.mjs [output folder, default dist-web]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { deferSharedChunk, hintStartScripts, renameStartScripts } from './startScripts.mjs';

// the compressions run side by side on libuv's threads
process.env.UV_THREADPOOL_SIZE ??= '8';

// whole icon fonts are left to the server's own compression: the app draws its icons as paths
const compressedKinds = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm']);
for (const kind of ['.svg', '.ico']) compressedKinds.add(kind);

/** Exports the project at `projectRoot` for the web into `outputDir`. */
export function exportWeb(
  outputDir,
  { projectRoot = process.cwd(), env = {}, quiet = false } = {},
) {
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

// A new deployment's worker waits while a page of the old one runs, so that page goes on with its
// own files and never reloads under the user's hands. It is taken at the next start, before the
// user has touched anything: the page then reloads once, with nothing typed yet.
const registration = `<script>
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    var touched = false;
    ['keydown', 'pointerdown', 'input'].forEach(function (kind) {
      window.addEventListener(kind, function () { touched = true; }, { capture: true });
    });
    var taking = false;
    navigator.serviceWorker.addEventListener('controllerchange', function () {
      if (taking) window.location.reload();
    });
    function take(registration) {
      if (taking || touched || !registration.waiting || !navigator.serviceWorker.controller) return;
      taking = true;
      registration.waiting.postMessage({ type: 'SKIP_WAITING' });
    }
    navigator.serviceWorker.register('/sw.js').then(function (registration) {
      take(registration);
      // one still installing at the start is taken as soon as it is ready, if nothing was touched
      var installing = registration.installing;
      if (installing) {
        installing.addEventListener('statechange', function () {
          if (installing.state === 'installed') take(registration);
        });
      }
    }).catch(function (error) {
      console.warn('The app cannot be kept for offline use', error);
    });
  });
}
</script>`;

/**
 * Writes `sw.js`: it keeps every file of this deployment (a new deployment's worker replaces
 * them once no page runs the old one) and answers every page address with the app's page, also
 * offline. The caption font (the one WOFF2) is kept with them, so an offline caption looks as it
 * does online; the whole icon fonts are kept only once a glyph without a drawn path asked for them.
 */
export async function addServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,wasm,png,jpg,svg,ico,wav,mp3,woff2}'],
    globIgnores: ['**/*.map', 'metadata.json', 'sw.js', '**/FontIcon-*.js'],
    swDest: join(outputDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // taken when the page asks (SKIP_WAITING), see the registration above
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // hashed names change with their content, so the worker need not add a revision
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    runtimeCaching: [
      {
        urlPattern: ({ url }) => /\.(ttf|woff2)$|\/FontIcon-[0-9a-f]+\.js$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'icon-fonts' },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const page = join(outputDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', `${registration}\n</body>`));
  return { count, size };
}

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const gzipped = promisify(gzip);
const brotli = promisify(brotliCompress);

/** Writes `name.gz` and `name.br` beside every text file worth compressing, several at a time. */
export async function precompress(outputDir) {
  const chosen = [...files(outputDir)].filter(
    (file) => compressedKinds.has(extname(file)) && statSync(file).size >= 1024,
  );
  await Promise.all(
    chosen.map(async (file) => {
      const bytes = readFileSync(file);
      const params = {
        // the best compression costs seconds per megabyte: kept for all but the largest files
        [constants.BROTLI_PARAM_QUALITY]:
          bytes.length > 1_500_000 ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      };
      const [gz, br] = await Promise.all([gzipped(bytes, { level: 9 }), brotli(bytes, { params })]);
      writeFileSync(`${file}.gz`, gz);
      writeFileSync(`${file}.br`, br);
    }),
  );
  return chosen.length;
}

/** The whole deployable build of the project at `options.projectRoot`. */
export async function buildWeb(outputDir, options = {}) {
  const output = exportWeb(outputDir, options);
  deferSharedChunk(output);
  hintStartScripts(output);
  renameStartScripts(output);
  const kept = await addServiceWorker(output);
  const compressed = await precompress(output);
  return { output, kept, compressed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { output, kept, compressed } = await buildWeb(process.argv[2] ?? 'dist-web');
  console.log(
    `web build in ${output}: ${kept.count} files kept offline (${Math.round(kept.size / 1024)} kB), ` +
      `${compressed} precompressed`,
  );
}
