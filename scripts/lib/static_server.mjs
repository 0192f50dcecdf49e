// A tiny static file server for the exported web build: 127.0.0.1 only, a free port
// unless one is asked for, and index.html for any path that is not a file (the app
// is a single page).
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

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
 * `port` 0 (the default) picks a free port.
 */
export function serveStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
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
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(found ? 200 : 200, {
      'Content-Type': type,
      'Content-Length': size,
      'Cache-Control': 'no-store',
    });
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
