// The web export as it is deployed: Metro's export of the app, a service worker that keeps the
// app's files for offline use, and gzip and brotli copies of every text file beside it.
//
//   node scripts/build-web.mjs [output folder, default dist-web]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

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

// Takes over open pages at once; a page that was already run by an older worker reloads, so that
// it never asks for files of the deployment the new worker has just removed.
const registration = `<script>
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    var updating = !!navigator.serviceWorker.controller;
    navigator.serviceWorker.addEventListener('controllerchange', function () {
      if (updating) window.location.reload();
    });
    navigator.serviceWorker.register('/sw.js').catch(function (error) {
      console.warn('The app cannot be kept for offline use', error);
    });
  });
}
</script>`;

/**
 * Writes `sw.js`: it keeps every file of this deployment (a new deployment's worker replaces
 * them on the next visit) and answers every page address with the app's page, also offline.
 * The whole icon fonts are kept only once a glyph without a drawn path asked for them.
 */
export async function addServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,wasm,png,jpg,svg,ico,wav,mp3}'],
    globIgnores: ['**/*.map', 'metadata.json', 'sw.js', '**/FontIcon-*.js'],
    swDest: join(outputDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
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

// Metro puts the modules that several files fetched on demand share into `__common-<hash>.js`,
// which the page would fetch at start although the first screen needs none of it.
const sharedScript =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

// the end of one module in Metro's output: `},<id>,<dependencies>);` at the end of a line, the
// dependencies a list of module ids, or an object of them with the files of on-demand imports
const moduleEnd = /\},(\d+),(\[[\d,]*\]|\{(?:"[^"]*":(?:\d+|\{[^{}]*\}),?)*\})\);(?=\n|$)/g;

/**
 * A start module can refer to a module of the shared file only by importing it on demand; when
 * that module has no file of its own, Metro names none, and the import must fetch the shared
 * file. Returns the start script's text with those imports given the shared file.
 */
export function pointImportsAtSharedFile(startCode, sharedCode, sharedPath) {
  const shared = new Set([...sharedCode.matchAll(moduleEnd)].map((m) => m[1]));
  return startCode.replace(moduleEnd, (whole, id, listed) => {
    const parsed = JSON.parse(listed);
    const dependencies = Array.isArray(parsed) ? { ...parsed } : parsed;
    const missing = Object.entries(dependencies)
      .filter(([key, target]) => key !== 'paths' && shared.has(String(target)))
      .map(([, target]) => String(target))
      .filter((target) => !dependencies.paths?.[target]);
    if (missing.length === 0) return whole;
    dependencies.paths = { ...dependencies.paths };
    for (const target of missing) dependencies.paths[target] = sharedPath;
    return `},${id},${JSON.stringify(dependencies)});`;
  });
}

/**
 * Takes the shared file out of the page's start and names it in a meta tag instead: the app
 * fetches it together with the first file it fetches on demand.
 */
export function deferSharedChunk(outputDir) {
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const found = sharedScript.exec(html);
  if (!found) return null;
  const sharedPath = found[1];
  const sharedCode = readFileSync(join(outputDir, sharedPath), 'utf8');
  for (const [, script] of html.matchAll(/<script src="(\/[^"]+\.js)" defer><\/script>/g)) {
    if (script === sharedPath) continue;
    const file = join(outputDir, script);
    writeFileSync(
      file,
      pointImportsAtSharedFile(readFileSync(file, 'utf8'), sharedCode, sharedPath),
    );
  }
  const meta = `<meta name="shared-chunk" content="${sharedPath}" />`;
  writeFileSync(page, html.replace(found[0], '').replace('</head>', `${meta}\n</head>`));
  return sharedPath;
}

// V8 compiles a file's functions while the file downloads when its first line asks for it; otherwise
// each module's code is compiled on the page's one thread the first time the module runs
const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** Marks the scripts the page loads at start for compiling while they download. */
export function hintStartScripts(outputDir) {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="(\/[^"]+\.js)" defer><\/script>/g)].map(
    (m) => m[1],
  );
  for (const script of scripts) {
    const file = join(outputDir, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(eagerCompileHint)) continue;
    writeFileSync(file, eagerCompileHint + code);
    // a source map beside it moves down by the added line
    const map = `${file}.map`;
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8'));
      parsed.mappings = `;${parsed.mappings}`;
      writeFileSync(map, JSON.stringify(parsed));
    }
  }
  return scripts;
}

/**
 * Renames the start scripts changed after the export by their new content: browsers keep a file
 * with a hash in its name for a year, so changed content must never come under an old name.
 */
export function renameStartScripts(outputDir) {
  const page = join(outputDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  for (const [, script] of html.matchAll(
    /<script src="(\/[^"]+-([0-9a-f]{32})\.js)" defer><\/script>/g,
  )) {
    const file = join(outputDir, script);
    const code = readFileSync(file, 'utf8');
    const hash = createHash('md5').update(code).digest('hex');
    const named = /-([0-9a-f]{32})\.js$/.exec(script)[1];
    if (hash === named) continue;
    const renamed = script.replace(`-${named}.js`, `-${hash}.js`);
    const renamedFile = join(outputDir, renamed);
    const map = `${file}.map`;
    if (existsSync(map)) {
      renameSync(map, `${renamedFile}.map`);
      writeFileSync(file, code.replace(`${basename(file)}.map`, `${basename(renamedFile)}.map`));
    }
    renameSync(file, renamedFile);
    html = html.replace(script, renamed);
  }
  writeFileSync(page, html);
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
