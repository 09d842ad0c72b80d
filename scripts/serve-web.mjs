// Serves a web export folder with the app's page for every unknown address (the app routes itself).
// Files with a content hash in their name are kept by browsers for a year; the page, the service
// worker and the manifest are checked on every visit, so a new deployment is seen at once.
// Precompressed siblings (`.br`, `.gz`) are sent when the browser takes them; other text is
// compressed on the way. Every answer names its version (`ETag`, `Last-Modified`), so a check of
// an unchanged file is answered with a bodiless 304.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.lottie': 'application/zip',
  '.map': 'application/json',
};

const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.map',
]);

// Metro names bundles `name-<md5>.js` and assets `name.<md5>.ext`; workbox's runtime `workbox-<hash>.js`
const hashedName = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

/** Cache lifetime of one served file, by whether its name changes with its content. */
export function cacheControl(path) {
  return hashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings a request accepts, by name (`br`, `gzip`), ignoring those refused with q=0. */
function acceptedEncodings(header = '') {
  const accepted = new Set();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name.trim().toLowerCase());
  }
  return accepted;
}

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The version of the bytes sent: their file's size and time, and how they are encoded. */
function versionOf(body, encoding) {
  const { size, mtime } = statSync(body);
  const tag = `"${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  // HTTP dates have whole seconds
  return { tag, modified: new Date(Math.floor(mtime.getTime() / 1000) * 1000) };
}

/** Whether the browser already holds this version (a conditional request that matches). */
function isFresh(req, { tag, modified }) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags
      .split(',')
      .map((one) => one.trim().replace(/^W\//, ''))
      .some((one) => one === tag || one === '*');
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && modified.getTime() <= since;
}

/** Picks the file that answers a request path, or none for a missing file with an extension. */
function pickFile(root, path) {
  const file = normalize(join(root, path));
  if (!file.startsWith(root)) return { forbidden: true };
  if (isFile(file)) return { file };
  // a missing script or picture must not be answered with the page
  if (extname(path) !== '') return { file: null };
  return { file: join(root, 'index.html') };
}

/** Starts the static server; resolves with its address once it listens. */
export function serveWeb(folder, port = 0, host = '127.0.0.1') {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const { file, forbidden } = pickFile(root, path);
    if (forbidden) {
      res.writeHead(403).end();
      return;
    }
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const ext = extname(file);
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const headers = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(file),
      vary: 'Accept-Encoding',
    };
    let body = file;
    let encodeOnTheWay = false;
    if (accepted.has('br') && isFile(`${file}.br`)) {
      body = `${file}.br`;
      headers['content-encoding'] = 'br';
    } else if (accepted.has('gzip') && isFile(`${file}.gz`)) {
      body = `${file}.gz`;
      headers['content-encoding'] = 'gzip';
    } else if (accepted.has('gzip') && compressible.has(ext)) {
      encodeOnTheWay = true;
      headers['content-encoding'] = 'gzip';
    }
    const version = versionOf(body, encodeOnTheWay ? 'gzip' : headers['content-encoding']);
    headers.etag = version.tag;
    headers['last-modified'] = version.modified.toUTCString();
    if (isFresh(req, version)) {
      delete headers['content-encoding'];
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (!encodeOnTheWay) headers['content-length'] = statSync(body).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(body);
    stream.on('error', (error) => res.destroy(error));
    if (encodeOnTheWay) stream.pipe(createGzip()).pipe(res);
    else stream.pipe(res);
  });
  return new Promise((done) =>
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      done({ server, url: `http://${host}:${actual}` });
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [folder = 'dist-web', port = '8080'] = process.argv.slice(2);
  // no top-level await: the browser tests import this file through a CommonJS transform
  void serveWeb(folder, Number(port)).then(({ url }) => console.log(`web build served at ${url}`));
}
