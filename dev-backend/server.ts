// The development backend: the eight endpoints under /zub/ over SQLite, plus, in
// test mode only, control routes that let browser tests arm faults and read OTPs.
// This file puts the pieces together and starts the server.
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify from 'fastify';

import { Refusal, sendJson } from './answers';
import { registerControlRoutes } from './controlRoutes';
import { openDevDb, type DevDb } from './db';
import { createEndpoints, ENDPOINTS } from './endpoints';
import { FaultMode, spoilAnswer } from './faults';
import type { JsonObject } from './json';
import {
  createOtpGuard,
  OTP_REQUESTS_PER_WINDOW,
  OTP_REQUESTS_PER_WINDOW_TEST_MODE,
} from './otpGuard';
import { installRequestChecks } from './requestChecks';

export interface DevBackendOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Enables the control routes and the fixed OTP. */
  testMode?: boolean;
  /** Four digits issued as every OTP; honoured only in test mode. */
  fixedOtp?: string;
  log?: (line: string) => void;
  /** The clock, in milliseconds since the epoch; tests move it to expire OTPs. */
  now?: () => number;
  /**
   * How many OTPs one phone may ask for within `OTP_REQUEST_WINDOW_MS`. Defaults to
   * `OTP_REQUESTS_PER_WINDOW`, or `OTP_REQUESTS_PER_WINDOW_TEST_MODE` in test mode, where
   * the browser journeys sign the same teachers in many times in a few minutes.
   */
  otpRequestsPerWindow?: number;
}

export interface DevBackend {
  url: string;
  apiBaseUrl: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

const BODY_LIMIT = 64 * 1024;

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const testMode = options.testMode === true;
  const host = options.host ?? DEFAULT_HOST;

  let fixedOtp: string | undefined;
  if (options.fixedOtp !== undefined && options.fixedOtp !== '') {
    if (!testMode) {
      log('The fixed OTP setting is ignored outside test mode.');
    } else if (!/^[0-9]{4}$/.test(options.fixedOtp)) {
      throw new Error(`The fixed OTP must be four digits, got "${options.fixedOtp}"`);
    } else {
      fixedOtp = options.fixedOtp;
    }
  }

  const db: DevDb = openDevDb(options.dataDir ?? DEFAULT_DATA_DIR);
  if (db.seeded) log(`Created ${db.file} with demo data.`);

  const guard = createOtpGuard({
    db,
    now,
    log,
    otpRequestsPerWindow:
      options.otpRequestsPerWindow ??
      (testMode ? OTP_REQUESTS_PER_WINDOW_TEST_MODE : OTP_REQUESTS_PER_WINDOW),
  });
  const { handlers, lastOtp } = createEndpoints({ db, guard, now, log, fixedOtp });
  const faultMode = testMode ? new FaultMode(log) : undefined;

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  installRequestChecks(app);

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) log(`Internal error: ${error.stack ?? error.message}`);
    return sendJson(reply, status, { string: status === 500 ? 'Internal error' : error.message });
  });

  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${request.url} ${reply.statusCode}`);
  });

  for (const endpoint of ENDPOINTS) {
    app.post(`/zub/${endpoint}`, (request, reply) => {
      const answer = (spoil: boolean) => {
        let envelope: JsonObject;
        try {
          envelope = handlers[endpoint](request.body);
        } catch (error) {
          if (error instanceof Refusal) {
            return sendJson(reply, error.status, { string: error.message });
          }
          throw error;
        }
        return sendJson(reply, 200, spoil ? spoilAnswer(envelope) : envelope);
      };
      return faultMode ? faultMode.serve(endpoint, request, reply, answer) : answer(false);
    });
  }

  if (faultMode) registerControlRoutes(app, { faults: faultMode.faults, lastOtp, log });

  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }

  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let closing: Promise<void> | undefined;

  return {
    url,
    apiBaseUrl: `${url}/zub/`,
    close: () => {
      closing ??= (async () => {
        // Delayed answers finish at once instead of holding the shutdown.
        faultMode?.endDelays();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
