// What a request must be before any route sees it: addressed to a loopback name, JSON
// read with the exact reader, and CORS for the app's web build on another loopback port.
import type { FastifyInstance } from 'fastify';

import { sendJson } from './answers';
import { parseJson } from './json';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackOrigin(origin: string | undefined): origin is string {
  if (origin === undefined) return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** True for a Host header that names this machine: localhost, 127.0.0.1 or [::1], any port. */
function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined || /[@/\\?#\s]/.test(host)) return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

export function installRequestChecks(app: FastifyInstance): void {
  // Only JSON is read, with the exact reader. Other content types (a form or text/plain,
  // which another site's page may post without asking the browser first) get 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      done(
        Object.assign(new Error(`The body is not JSON: ${message}`), { statusCode: 400 }),
        undefined,
      );
    }
  });

  // A page of another site that a DNS trick points at 127.0.0.1 still sends its own name
  // as Host: only requests addressed to a loopback name are served.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host)) {
      return sendJson(reply, 421, { string: 'This backend answers loopback host names only' });
    }
  });

  // The app's web build runs on another loopback port and posts JSON, so browsers ask
  // first. Only loopback origins get an answer they accept.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (isLoopbackOrigin(origin)) reply.header('Access-Control-Allow-Origin', origin);
  });
  app.options('*', (request, reply) => {
    if (!isLoopbackOrigin(request.headers.origin)) return reply.code(403).send();
    return reply
      .header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
}
