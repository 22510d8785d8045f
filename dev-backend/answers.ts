// How the backend answers: JSON bodies with the exact writer, and refusals as HTTP errors.
import type { FastifyReply } from 'fastify';

import { stringifyJson, type JsonObject } from './json';

/** An answer other than 200, with a short reason in the envelope's "string". */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(
  reply: FastifyReply,
  status: number,
  body: JsonObject | string,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(typeof body === 'string' ? body : stringifyJson(body));
}
