// The fault mode of test mode: the browser tests arm a fault through the control route,
// and the next N calls of that endpoint fail in the chosen way.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendJson } from './answers';
import { ENDPOINTS, type Endpoint } from './endpoints';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

// The fault matrix lists its rows from here.
export { ENDPOINTS, type Endpoint };

const FAULT_KINDS = [
  'status500',
  'status401',
  'empty',
  'notJson',
  'wrongType',
  'delay',
  'drop',
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** Reason phrase of a status500 answer. */
  reason: string;
  delayMs: number;
}

interface ArmedFault extends Fault {
  remaining: number;
}

const DEFAULT_REASON = 'Internal Server Error';
const DEFAULT_DELAY_MS = 1000;
const MAX_DELAY_MS = 120_000;
const MAX_COUNT = 10_000;
// A reason phrase goes into the status line: visible ASCII and spaces only.
const REASON = /^[\x20-\x7e]{1,200}$/;

export class FaultRegistry {
  private readonly armed = new Map<Endpoint, ArmedFault>();

  /** Arms a fault; a new one for the same endpoint replaces the old. */
  arm(endpoint: Endpoint, fault: Fault, count: number): void {
    this.armed.set(endpoint, { ...fault, remaining: count });
  }

  reset(): void {
    this.armed.clear();
  }

  /** The fault for this call of the endpoint, if one is armed; uses up one call. */
  take(endpoint: Endpoint): Fault | undefined {
    const fault = this.armed.get(endpoint);
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.armed.delete(endpoint);
    return { kind: fault.kind, reason: fault.reason, delayMs: fault.delayMs };
  }
}

const toSafeCount = (
  value: JsonValue | undefined,
  fallback: number,
  max: number,
): number | null => {
  if (value === undefined) return fallback;
  if (typeof value !== 'bigint' || value < 0n || value > BigInt(max)) return null;
  return Number(value);
};

/** Reads the control route's body; returns an error text when it is not acceptable. */
export function readFaultRequest(
  body: unknown,
): { endpoint: Endpoint; fault: Fault; count: number } | { error: string } {
  if (!isJsonObject(body)) return { error: 'The body must be a JSON object' };
  const endpoint = ENDPOINTS.find((name) => name === body.endpoint);
  if (!endpoint) return { error: `"endpoint" must be one of: ${ENDPOINTS.join(', ')}` };
  const kind = FAULT_KINDS.find((name) => name === body.kind);
  if (!kind) return { error: `"kind" must be one of: ${FAULT_KINDS.join(', ')}` };
  const count = toSafeCount(body.count, 1, MAX_COUNT);
  if (count === null || count < 1)
    return { error: `"count" must be a whole number from 1 to ${MAX_COUNT}` };
  const delayMs = toSafeCount(body.delayMs, DEFAULT_DELAY_MS, MAX_DELAY_MS);
  if (delayMs === null)
    return { error: `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}` };
  const reason = body.reason === undefined ? DEFAULT_REASON : body.reason;
  if (typeof reason !== 'string' || !REASON.test(reason)) {
    return { error: '"reason" must be 1 to 200 printable ASCII characters' };
  }
  return { endpoint, fault: { kind, reason, delayMs }, count };
}

/**
 * Turns a good answer into one the app must reject: a whole number of the first
 * record (or payload element) becomes text, a text becomes a number; with no payload
 * to spoil, the envelope's "integer" member gets a text.
 */
export function spoilAnswer(answer: JsonObject): JsonObject {
  const spoiled: JsonObject = { ...answer };
  const payload = answer.object;
  if (Array.isArray(payload) && payload.length > 0) {
    const [first, ...rest] = payload;
    let replacement: JsonValue | undefined;
    if (isJsonObject(first)) {
      const key = Object.keys(first).find((k) => typeof first[k] === 'bigint');
      if (key !== undefined) replacement = { ...first, [key]: String(first[key]) };
    } else if (typeof first === 'bigint') {
      replacement = String(first);
    } else if (typeof first === 'string') {
      replacement = 0n;
    }
    if (replacement !== undefined) {
      spoiled.object = [replacement, ...rest];
      return spoiled;
    }
  }
  spoiled.integer = 'not a number';
  return spoiled;
}

/**
 * Serves calls under armed faults. `answer` runs the endpoint and sends its answer,
 * spoiled when asked to; the faults that answer in its place never run it.
 */
export class FaultMode {
  readonly faults = new FaultRegistry();
  private readonly pendingDelays = new Set<() => void>();

  constructor(private readonly log: (line: string) => void) {}

  async serve(
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
    answer: (spoil: boolean) => FastifyReply,
  ): Promise<FastifyReply> {
    const fault = this.faults.take(endpoint);
    switch (fault?.kind) {
      case 'status500':
        reply.raw.statusMessage = fault.reason;
        return sendJson(reply, 500, { string: fault.reason });
      case 'status401':
        return sendJson(reply, 401, { string: 'Unauthorized' });
      case 'empty':
        return sendJson(reply, 200, '');
      case 'notJson':
        return sendJson(reply, 200, '<html><body>Service unavailable</body></html>');
      case 'drop':
        this.log(`POST ${request.url} dropped (fault)`);
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'delay':
        await this.delay(fault.delayMs);
        break;
      default:
        break;
    }
    return answer(fault?.kind === 'wrongType');
  }

  /** Ends every delay at once, so a shutdown is not held up; the calls are still answered. */
  endDelays(): void {
    for (const finish of [...this.pendingDelays]) finish();
  }

  private delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.pendingDelays.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      this.pendingDelays.add(finish);
    });
  }
}
