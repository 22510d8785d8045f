/*
 * Turns the decoded URL path of a request into a file under the export's folder and sends it
 * whole, read from disk at that moment.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves one web export on a free loopback port; every other path gets the app's page. */
export function serveExport(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    let path: string;
    try {
      // The base only lets a relative `req.url` parse; a broken escape such as "%E0%A4" throws.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so callers read it from `server.address()` after the
  // promise resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
