// A tiny static file server for the exported web build: 127.0.0.1 only, a free port
// unless one is asked for, and index.html for any path that is not a file (the app
// is a single page). Texts (HTML, scripts, JSON, TTF fonts) go out gzip-compressed when
// the browser accepts it, as a production host would send them.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Already compressed formats (pictures, WOFF2) gain nothing from gzip.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

const gzipped = new Map();
/** The file's gzip form, compressed once per version of the file. */
function gzipOf(path, stat) {
  const key = `${path}:${stat.mtimeMs}:${stat.size}`;
  let body = gzipped.get(key);
  if (!body) {
    body = gzipSync(readFileSync(path), { level: 9 });
    gzipped.set(key, body);
  }
  return body;
}

function fileFor(dir, url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return null;
  }
  const target = normalize(join(dir, pathname));
  if (target !== dir && !target.startsWith(dir + sep)) return null; // outside the build
  try {
    const stat = statSync(target);
    if (stat.isFile()) return { path: target, size: stat.size };
    if (stat.isDirectory()) return fileFor(dir, join(pathname, 'index.html'));
  } catch {
    // not there: the page's own routing decides
  }
  return null;
}

/**
 * Serves `dir` on 127.0.0.1. Resolves to { url, port, close() } once listening.
 * `port` 0 (the default) picks a free port; `gzip: false` sends every file as it is.
 */
export function serveStatic(dir, { port = 0, host = '127.0.0.1', ...options } = {}) {
  const root = normalize(dir);
  const index = join(root, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const found = fileFor(root, req.url ?? '/');
    const path = found?.path ?? index;
    let size = found?.size;
    if (size === undefined) {
      try {
        size = statSync(index).size;
      } catch {
        res.writeHead(404).end('no build here');
        return;
      }
    }
    const ext = extname(path).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-store' };
    const gzip =
      options.gzip !== false &&
      COMPRESSIBLE.has(ext) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip) {
      let body;
      try {
        body = gzipOf(path, statSync(path));
      } catch {
        res.writeHead(404).end('no build here');
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
