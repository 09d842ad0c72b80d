// What the web build does to the scripts its page loads at start, after Metro's export: the
// modules only on-demand files share leave the start, the start scripts are compiled while they
// download, and a changed script gets a name from its new content. Each step throws when Metro's
// output no longer has what it rewrites, so that a bundler upgrade fails the build instead of
// quietly undoing the start-up work.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

// Metro puts the modules that several files fetched on demand share into `__common-<hash>.js`,
// which the page would fetch at start although the first screen needs none of it.
const sharedScript =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

// the end of one module in Metro's output: `},<id>,<dependencies>);` at the end of a line, the
// dependencies a list of module ids, or an object of them with the files of on-demand imports
const moduleEnd = /\},(\d+),(\[[\d,]*\]|\{(?:"[^"]*":(?:\d+|\{[^{}]*\}),?)*\})\);(?=\n|$)/g;

// the scripts a page loads at start, in Metro's page
const startScript = /<script src="(\/[^"]+\.js)" defer><\/script>/g;

/** Fails the build: Metro's output no longer has what a step rewrites. */
function nothingToRewrite(what) {
  return new Error(`${what}: Metro's output changed; update scripts/startScripts.mjs`);
}

/**
 * A start module can refer to a module of the shared file only by importing it on demand; when
 * that module has no file of its own, Metro names none, and the import must fetch the shared
 * file. Returns the start script's text with those imports given the shared file.
 */
export function pointImportsAtSharedFile(startCode, sharedCode, sharedPath) {
  const shared = new Set([...sharedCode.matchAll(moduleEnd)].map((m) => m[1]));
  if (shared.size === 0) throw nothingToRewrite('no module end found in the shared file');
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
  if (!found) throw nothingToRewrite('index.html loads no shared file (__common-*.js)');
  if (!html.includes('</head>')) throw nothingToRewrite('index.html has no </head>');
  const sharedPath = found[1];
  const sharedCode = readFileSync(join(outputDir, sharedPath), 'utf8');
  let modulesSeen = false;
  for (const [, script] of html.matchAll(startScript)) {
    if (script === sharedPath) continue;
    const file = join(outputDir, script);
    const code = readFileSync(file, 'utf8');
    modulesSeen ||= code.search(moduleEnd) !== -1;
    writeFileSync(file, pointImportsAtSharedFile(code, sharedCode, sharedPath));
  }
  if (!modulesSeen) throw nothingToRewrite('no module end found in the start scripts');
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
  const scripts = [...html.matchAll(startScript)].map((m) => m[1]);
  if (scripts.length === 0) throw nothingToRewrite('index.html loads no start script');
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
  const hashed = [...html.matchAll(/<script src="(\/[^"]+-([0-9a-f]{32})\.js)" defer><\/script>/g)];
  if (hashed.length === 0) throw nothingToRewrite('index.html loads no script named by its hash');
  for (const [, script] of hashed) {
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
