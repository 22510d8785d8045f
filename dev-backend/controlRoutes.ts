// The control routes of test mode: browser tests arm faults and read the OTPs issued.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackAddress, isLoopbackOrigin } from '../src/loopback';

import { sendJson } from './answers';
import { readFaultRequest, type FaultRegistry } from './faults';

export interface ControlRouteOptions {
  faults: FaultRegistry;
  lastOtp(phone: string): string | undefined;
  log: (line: string) => void;
}

// From this machine only, and not from a page of another site open in a browser here:
// a request that names its origin must name a loopback one.
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopbackAddress(request.socket.remoteAddress)) {
    return sendJson(reply, 403, { error: 'Control routes answer loopback only' });
  }
  const { origin } = request.headers;
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    return sendJson(reply, 403, { error: 'Control routes answer loopback origins only' });
  }
}

export function registerControlRoutes(
  app: FastifyInstance,
  { faults, lastOtp, log }: ControlRouteOptions,
): void {
  app.post('/__control/fault', { onRequest: loopbackOnly }, async (request, reply) => {
    const parsed = readFaultRequest(request.body);
    if ('error' in parsed) return sendJson(reply, 400, { error: parsed.error });
    faults.arm(parsed.endpoint, parsed.fault, parsed.count);
    log(`Fault armed: ${parsed.endpoint} ${parsed.fault.kind} x${parsed.count}`);
    return sendJson(reply, 200, { ok: true });
  });
  app.post('/__control/reset-faults', { onRequest: loopbackOnly }, async (_request, reply) => {
    faults.reset();
    return sendJson(reply, 200, { ok: true });
  });
  app.get('/__control/otp', { onRequest: loopbackOnly }, async (request, reply) => {
    const { phone } = request.query as { phone?: unknown };
    const otp = typeof phone === 'string' ? lastOtp(phone) : undefined;
    if (otp === undefined) return sendJson(reply, 404, { error: 'No OTP issued for this phone' });
    return sendJson(reply, 200, { otp });
  });
}
