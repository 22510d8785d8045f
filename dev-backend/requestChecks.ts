// What a request must be before any route sees it: addressed to a loopback name, JSON
// read with the exact reader, and CORS for the app's web build on another loopback port.
import type { FastifyInstance } from 'fastify';

import { isLoopbackHostHeader, isLoopbackOrigin } from '../src/loopback';

import { sendJson } from './answers';
import { hasLoneSurrogate, parseJson, type JsonValue } from './json';

export function installRequestChecks(app: FastifyInstance): void {
  // Only JSON is read, with the exact reader. Other content types (a form or text/plain,
  // which another site's page may post without asking the browser first) get 415.
  app.removeAllContentTypeParsers();
  // A text with a lone surrogate is refused too: stored, it would become invalid UTF-8.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    let value: JsonValue;
    try {
      value = parseJson(body as string);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      done(
        Object.assign(new Error(`The body is not JSON: ${message}`), { statusCode: 400 }),
        undefined,
      );
      return;
    }
    if (hasLoneSurrogate(value)) {
      const error = new Error('The body holds a text with a lone UTF-16 surrogate');
      done(Object.assign(error, { statusCode: 400 }), undefined);
      return;
    }
    done(null, value);
  });

  // A page of another site that a DNS trick points at 127.0.0.1 still sends its own name
  // as Host: only requests addressed to a loopback name are served.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHostHeader(request.headers.host)) {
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
