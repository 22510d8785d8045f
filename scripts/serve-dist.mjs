#!/usr/bin/env node
// Serves an exported web build: the files of the build folder, and the app's page for any
// other path without an extension (the app's own addresses), with the headers a hosted
// page needs.
//
//   node scripts/serve-dist.mjs [folder] [--api-base-url <address>]
//
// The folder defaults to dist/. The address is the backend built into the bundle: the
// EXPO_PUBLIC_API_BASE_URL the build was given (this flag, else that variable, else the
// production address), checked as the build checks it. The page may connect to its origin
// only. PORT (default 8080, 0 for any free port) and HOST (default 127.0.0.1) say where to
// listen.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
const { resolveApiBaseUrl } = require('../src/baseUrl.js');

const { values, positionals } = parseArgs({
  options: { 'api-base-url': { type: 'string' } },
  allowPositionals: true,
});

let backendOrigin;
try {
  backendOrigin = new URL(
    resolveApiBaseUrl(values['api-base-url'] ?? process.env.EXPO_PUBLIC_API_BASE_URL),
  ).origin;
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const root = realpathSync(resolve(positionals[0] ?? 'dist'));
const page = join(root, 'index.html');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Scripts and fonts from this server only, no inline script; react-native-web writes its
// styles into the page, hence the inline styles. Requests go to the backend only.
const securityHeaders = {
  'Content-Security-Policy': [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    `connect-src ${backendOrigin}`,
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// The export names scripts and assets after their content (index-<md5>.js,
// logo.<md5>.png, icon.<md5>@2x.png): a new build gives a new name, so they never change.
const HASHED = /[.-][0-9a-f]{20,}(?:@[0-9.]+x)?\.[^./]+$/;

function send(res, status, headers = {}, body = '') {
  res.writeHead(status, { ...securityHeaders, ...headers });
  res.end(body);
}

function sendText(res, status, text) {
  send(
    res,
    status,
    { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    `${text}\n`,
  );
}

/** The request's path, decoded; null when it is not a path or not a well-formed escape. */
function requestPath(url) {
  const path = url.split(/[?#]/, 1)[0];
  if (!path.startsWith('/')) return null;
  try {
    const decoded = decodeURIComponent(path);
    return decoded.includes('\0') ? null : decoded;
  } catch {
    return null; // a malformed escape such as %E0%A4%A
  }
}

/** The file's status when it is a file below the build folder, else undefined. */
function fileBelowRoot(file) {
  try {
    const real = realpathSync(file);
    if (!real.startsWith(root + sep)) return undefined;
    const stats = statSync(real);
    return stats.isFile() ? { file: real, stats } : undefined;
  } catch {
    return undefined;
  }
}

function serveFile(req, res, { file, stats }, cacheControl) {
  const etag = `"${stats.size.toString(16)}-${Math.trunc(stats.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
  };
  if (req.headers['if-none-match'] === etag) {
    send(res, 304, headers);
    return;
  }
  res.writeHead(200, { ...securityHeaders, ...headers, 'Content-Length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

function handle(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, { Allow: 'GET, HEAD' });
    return;
  }
  const path = requestPath(req.url ?? '');
  if (path === null) {
    sendText(res, 400, 'Bad request');
    return;
  }
  // Only files below the build folder are served.
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  const found = fileBelowRoot(file);
  if (found) {
    const hashed = HASHED.test(basename(found.file));
    serveFile(req, res, found, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    return;
  }
  // A missing script, image or font is missing: the page in its place would only be
  // misread. Paths without an extension are the app's own: they get the page.
  if (extname(path) !== '') {
    sendText(res, 404, 'Not found');
    return;
  }
  const pageFile = fileBelowRoot(page);
  if (!pageFile) {
    sendText(res, 404, 'Not found');
    return;
  }
  serveFile(req, res, pageFile, 'no-cache');
}

const server = createServer((req, res) => {
  try {
    handle(req, res);
  } catch (error) {
    console.error(`serve-dist: ${req.method} ${req.url}: ${error.stack ?? error}`);
    if (res.headersSent) res.destroy();
    else sendText(res, 500, 'Internal error');
  }
});
server.listen(port, host, () => {
  const { port: actual } = server.address();
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`serving ${root} on http://${shown}:${actual} (backend ${backendOrigin})`);
});
