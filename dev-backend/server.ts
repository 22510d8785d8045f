// The development backend: the eight endpoints under /zub/ over SQLite, plus, in
// test mode only, control routes that let browser tests arm faults and read OTPs.
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { openDevDb, type DevDb, type TeacherRow } from './db';
import { ENDPOINTS, FaultRegistry, readFaultRequest, spoilAnswer, type Endpoint } from './faults';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';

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
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');
export const OTP_VALIDITY_MS = 5 * 60_000;
/** Wrong OTP tries per phone, counted across OTPs, before the phone is locked out. */
export const MAX_WRONG_OTP_TRIES = 5;
/** The first lockout; each further one lasts twice as long, up to `MAX_LOCKOUT_MS`. */
export const FIRST_LOCKOUT_MS = 60_000;
export const MAX_LOCKOUT_MS = 24 * 60 * 60_000;
export const OTP_REQUEST_WINDOW_MS = 15 * 60_000;
export const OTP_REQUESTS_PER_WINDOW = 5;
export const OTP_REQUESTS_PER_WINDOW_TEST_MODE = 10_000;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const BODY_LIMIT = 64 * 1024;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const ACTIONS = new Set(['Present', 'Present Cancel']);

/** An answer other than 200, with a short reason in the envelope's "string". */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type FieldKind = 'text' | 'int' | 'int?';
type FieldValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'int'
    ? bigint
    : bigint | null;
type Fields<S extends Record<string, FieldKind>> = { [K in keyof S]: FieldValue<S[K]> };

/**
 * Checks a request body against the keys the app always sends. Any missing key or
 * value of the wrong type refuses the whole request before anything is stored.
 */
function readFields<S extends Record<string, FieldKind>>(body: unknown, shape: S): Fields<S> {
  if (!isJsonObject(body)) throw new Refusal(400, 'The body must be a JSON object');
  const out: Record<string, string | bigint | null> = {};
  for (const [key, kind] of Object.entries(shape)) {
    if (!Object.prototype.hasOwnProperty.call(body, key))
      throw new Refusal(400, `Missing "${key}"`);
    const value = body[key];
    if (kind === 'text') {
      if (typeof value !== 'string') throw new Refusal(400, `"${key}" must be a text`);
      out[key] = value;
    } else if (value === null && kind === 'int?') {
      out[key] = null;
    } else {
      if (typeof value !== 'bigint') throw new Refusal(400, `"${key}" must be a whole number`);
      if (value < INT64_MIN || value > INT64_MAX)
        throw new Refusal(400, `"${key}" does not fit in 64 bits`);
      out[key] = value;
    }
  }
  return out as Fields<S>;
}

function isLoopbackOrigin(origin: string | undefined): origin is string {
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

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function sendJson(reply: FastifyReply, status: number, body: JsonObject | string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(typeof body === 'string' ? body : stringifyJson(body));
}

interface PendingOtp {
  code: string;
  expiresAt: number;
}

/** What the backend remembers of a phone's sign-in attempts, across OTPs. */
interface PhoneGuard {
  /** Wrong tries since the last success or lockout. */
  wrongTries: number;
  /** Lockouts so far: each one doubles the next. */
  lockouts: number;
  lockedUntil: number;
  /** When the recent OTP requests were made, oldest first. */
  otpRequests: number[];
}

/** Names match whatever the case and the spaces around them. */
function sameName(typed: string, stored: string): boolean {
  const normal = (name: string) => name.normalize('NFC').trim().toLowerCase();
  return normal(typed) === normal(stored);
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

  const otpRequestsPerWindow =
    options.otpRequestsPerWindow ??
    (testMode ? OTP_REQUESTS_PER_WINDOW_TEST_MODE : OTP_REQUESTS_PER_WINDOW);
  const pendingOtps = new Map<string, PendingOtp>();
  const guards = new Map<string, PhoneGuard>();
  const guardOf = (phone: string): PhoneGuard => {
    let guard = guards.get(phone);
    if (!guard) {
      guard = { wrongTries: 0, lockouts: 0, lockedUntil: 0, otpRequests: [] };
      guards.set(phone, guard);
    }
    return guard;
  };
  const refuseWhileLocked = (guard: PhoneGuard) => {
    const wait = guard.lockedUntil - now();
    if (wait > 0) {
      throw new Refusal(429, `Too many wrong OTPs: try again in ${Math.ceil(wait / 1000)} s`);
    }
  };
  /** A wrong OTP (or name): the fifth since the last success locks the phone out. */
  const countWrongTry = (phone: string, guard: PhoneGuard) => {
    guard.wrongTries++;
    if (guard.wrongTries < MAX_WRONG_OTP_TRIES) return;
    guard.wrongTries = 0;
    guard.lockouts++;
    const lockout = Math.min(FIRST_LOCKOUT_MS * 2 ** (guard.lockouts - 1), MAX_LOCKOUT_MS);
    guard.lockedUntil = now() + lockout;
    pendingOtps.delete(phone);
    log(
      `Phone ${phone} locked out for ${lockout / 1000} s after ${MAX_WRONG_OTP_TRIES} wrong OTPs`,
    );
  };
  const lastOtpByPhone = new Map<string, string>();
  const faults = new FaultRegistry();
  const pendingDelays = new Set<() => void>();

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        pendingDelays.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      pendingDelays.add(finish);
    });

  const teacherForToken = (token: string): TeacherRow => {
    const teacher = token === '' ? undefined : db.teacherForToken(token);
    if (!teacher) throw new Refusal(401, 'Unknown token');
    return teacher;
  };

  const requireOwnStudent = (studentId: bigint | null, teacher: TeacherRow): bigint => {
    const classId =
      studentId === null ? undefined : db.classOfTeachersStudent(studentId, teacher.id);
    if (classId === undefined) throw new Refusal(403, 'This student is not in one of your classes');
    return classId;
  };

  const handlers: Record<Endpoint, (body: unknown) => JsonObject> = {
    'mobile-login': (body): JsonObject => {
      const { userName, phone } = readFields(body, {
        userName: 'text',
        phone: 'text',
        appType: 'text',
      });
      const guard = guardOf(phone);
      refuseWhileLocked(guard);
      const windowStart = now() - OTP_REQUEST_WINDOW_MS;
      guard.otpRequests = guard.otpRequests.filter((at) => at > windowStart);
      if (guard.otpRequests.length >= otpRequestsPerWindow) {
        throw new Refusal(429, 'Too many OTP requests for this phone: try again later');
      }
      guard.otpRequests.push(now());
      const teacher = db.teacherByPhone(phone);
      // A known phone under another name is told no more than an unknown phone.
      if (!teacher || !sameName(userName, teacher.name)) return { object: [] };
      const code = fixedOtp ?? String(crypto.randomInt(0, 10_000)).padStart(4, '0');
      pendingOtps.set(phone, { code, expiresAt: now() + OTP_VALIDITY_MS });
      lastOtpByPhone.set(phone, code);
      log(`OTP for ${phone} (${teacher.name}): ${code}, valid for 5 minutes`);
      return { string: 'Ok', object: [1n] };
    },

    'check-otp': (body): JsonObject => {
      const { userName, phone, otp } = readFields(body, {
        userName: 'text',
        phone: 'text',
        appType: 'text',
        otp: 'int',
        userToken: 'text',
        trackerToken: 'text',
      });
      const guard = guardOf(phone);
      refuseWhileLocked(guard);
      const pending = pendingOtps.get(phone);
      if (!pending) return { object: [] };
      if (now() >= pending.expiresAt) {
        pendingOtps.delete(phone);
        return { object: [] };
      }
      const teacher = db.teacherByPhone(phone);
      // The app sends the digits as a JSON number, so "0042" arrives as 42.
      if (!teacher || BigInt(pending.code) !== otp || !sameName(userName, teacher.name)) {
        countWrongTry(phone, guard);
        return { object: [] };
      }
      pendingOtps.delete(phone);
      guard.wrongTries = 0;
      guard.lockouts = 0;
      const token = crypto.randomBytes(24).toString('base64url');
      db.saveToken(token, teacher.id, BigInt(now()));
      return { string: teacher.name, object: [token] };
    },

    'teacher/get-classes-for-teacher': (body): JsonObject => {
      const { token } = readFields(body, { token: 'text' });
      const teacher = teacherForToken(token);
      return { string: 'Ok', object: db.classesOfTeacher(teacher.id) };
    },

    'teacher/get-class-students-for-teacher': (body): JsonObject => {
      const { token, trackerId } = readFields(body, { token: 'text', trackerId: 'int?' });
      const teacher = teacherForToken(token);
      if (trackerId === null || !db.classBelongsTo(trackerId, teacher.id)) {
        throw new Refusal(403, 'This class is not yours');
      }
      return { string: 'Ok', object: db.studentsOfClass(trackerId) };
    },

    'teacher/mark-attendance-class': (body): JsonObject => {
      const f = readFields(body, {
        teacherToken: 'text',
        teacherId: 'int',
        classId: 'int',
        studentId: 'int?',
        action: 'text',
        markTime: 'int',
      });
      if (!ACTIONS.has(f.action))
        throw new Refusal(400, '"action" must be "Present" or "Present Cancel"');
      const teacher = teacherForToken(f.teacherToken);
      if (f.teacherId !== teacher.id) throw new Refusal(403, 'This teacher id is not yours');
      if (requireOwnStudent(f.studentId, teacher) !== f.classId) {
        throw new Refusal(403, 'This student is not in this class of yours');
      }
      const id = db.addAttendanceMark({
        teacherId: teacher.id,
        classId: f.classId,
        studentId: f.studentId as bigint,
        action: f.action,
        markTime: f.markTime,
        receivedAt: BigInt(now()),
      });
      return { string: 'Ok', object: [id] };
    },

    'teacher/save-traveller-leave-by-teacher': (body): JsonObject => {
      const f = readFields(body, {
        token: 'text',
        trackerNumber: 'int',
        trackerId: 'int?',
        status: 'int?',
        trackerName: 'text',
        createdOn: 'int?',
        updatedOn: 'int?',
      });
      const teacher = teacherForToken(f.token);
      requireOwnStudent(f.trackerId, teacher);
      db.addLeave({
        travellerId: f.trackerId as bigint,
        routeId: f.trackerNumber,
        leaveType: f.status,
        startDate: f.createdOn,
        endDate: f.updatedOn,
        comments: f.trackerName,
        teacherId: teacher.id,
        now: BigInt(now()),
      });
      // No "object" member: that is how the app recognises a saved leave.
      return { string: 'Ok' };
    },

    'teacher/get-traveller-leave-for-teacher': (body): JsonObject => {
      const { token, trackerId } = readFields(body, { token: 'text', trackerId: 'int?' });
      const teacher = teacherForToken(token);
      requireOwnStudent(trackerId, teacher);
      return { string: 'Ok', object: db.leavesOfStudent(trackerId as bigint) };
    },

    'teacher/delete-traveller-leave-by-teacher': (body): JsonObject => {
      const f = readFields(body, {
        token: 'text',
        trackerNumber: 'int?',
        trackerId: 'int?',
        createdOn: 'int?',
        updatedOn: 'int?',
      });
      const teacher = teacherForToken(f.token);
      requireOwnStudent(f.trackerId, teacher);
      const deleted = db.deleteLeave({
        travellerId: f.trackerId as bigint,
        routeId: f.trackerNumber,
        createdOn: f.createdOn,
        updatedOn: f.updatedOn,
      });
      if (deleted === 0) throw new Refusal(404, 'No such leave');
      return { string: 'Ok', object: [BigInt(deleted)] };
    },
  };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });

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

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) log(`Internal error: ${error.stack ?? error.message}`);
    return sendJson(reply, status, { string: status === 500 ? 'Internal error' : error.message });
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

  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${request.url} ${reply.statusCode}`);
  });

  const serve = async (endpoint: Endpoint, request: FastifyRequest, reply: FastifyReply) => {
    const fault = testMode ? faults.take(endpoint) : undefined;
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
        log(`POST ${request.url} dropped (fault)`);
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'delay':
        await delay(fault.delayMs);
        break;
      default:
        break;
    }
    let answer: JsonObject;
    try {
      answer = handlers[endpoint](request.body);
    } catch (error) {
      if (error instanceof Refusal) return sendJson(reply, error.status, { string: error.message });
      throw error;
    }
    return sendJson(reply, 200, fault?.kind === 'wrongType' ? spoilAnswer(answer) : answer);
  };

  for (const endpoint of ENDPOINTS) {
    app.post(`/zub/${endpoint}`, (request, reply) => serve(endpoint, request, reply));
  }

  if (testMode) {
    // From this machine only, and not from a page of another site open in a browser here:
    // a request that names its origin must name a loopback one.
    const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        return sendJson(reply, 403, { error: 'Control routes answer loopback only' });
      }
      const { origin } = request.headers;
      if (origin !== undefined && !isLoopbackOrigin(origin)) {
        return sendJson(reply, 403, { error: 'Control routes answer loopback origins only' });
      }
    };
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
      const otp = typeof phone === 'string' ? lastOtpByPhone.get(phone) : undefined;
      if (otp === undefined) return sendJson(reply, 404, { error: 'No OTP issued for this phone' });
      return sendJson(reply, 200, { otp });
    });
  }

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
        for (const finish of [...pendingDelays]) finish();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
