// Helpers for the backend's own tests: a started server over a temporary data folder
// and a small HTTP client that shows exactly what came back.
import fs from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { parseJson, stringifyJson, type JsonObject, type JsonValue } from './json';
import { DEMO_TEACHERS } from './seed';
import { startDevBackend, type DevBackend, type DevBackendOptions } from './server';

/**
 * Shared by all requests, so connections are reused. At most 100 are open to one server at a time;
 * of 500 requests sent together, the rest wait in the agent's queue.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });

export interface RawAnswer {
  status: number;
  statusMessage: string;
  headers: IncomingHttpHeaders;
  text: string;
}

export function rawRequest(
  url: string,
  options: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  // Resolves for any HTTP status, including 4xx and 5xx, so that tests can examine refusals. It
  // rejects only when the connection or the reading of the answer fails.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        // The chunks are joined before decoding because a chunk may end in the middle of a
        // multi-byte character, such as an Arabic letter, which decoding piece by piece would
        // garble.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            statusMessage: res.statusMessage ?? '',
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Posts `body` (already JSON text when a string) as the app does. */
export function postText(
  url: string,
  body: string,
  contentType = 'application/json',
): Promise<RawAnswer> {
  return rawRequest(url, { method: 'POST', body, headers: { 'Content-Type': contentType } });
}

export interface JsonAnswer extends RawAnswer {
  json: JsonObject;
}

/**
 * The answer is parsed whatever its status, so an error answer has to be JSON too. For one that
 * may not be, use postText, which leaves the text alone.
 */
export async function post(
  url: string,
  body: JsonValue | Record<string, JsonValue>,
): Promise<JsonAnswer> {
  const answer = await postText(url, stringifyJson(body));
  return { ...answer, json: parseJson(answer.text) as JsonObject };
}

export interface TestBackend {
  backend: DevBackend;
  dataDir: string;
  logs: string[];
  clock: { now: number };
  api(endpoint: string): string;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export const FIXED_OTP = '1234';

export async function startTestBackend(
  options: Omit<DevBackendOptions, 'port' | 'dataDir' | 'log' | 'now'> = {},
): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zub-dev-backend-'));
  const logs: string[] = [];
  // This is 1736931600000 in milliseconds. The time stands still until a test sets clock.now; the
  // server asks through a function, so a change takes effect without a restart.
  const clock = { now: Date.UTC(2025, 0, 15, 9, 0, 0) };
  // Used for the first start and for each restart, with the same folder, log and clock. Port 0
  // lets the system choose a free port, so test files can run side by side.
  const start = () =>
    startDevBackend({
      ...options,
      port: 0,
      dataDir,
      log: (line) => logs.push(line),
      now: () => clock.now,
    });
  let first: DevBackend;
  try {
    first = await start();
  } catch (error) {
    // No handle has been returned yet, so nobody could call stop to remove the folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const handle: TestBackend = {
    backend: first,
    dataDir,
    logs,
    clock,
    // Reads handle.backend at each call, since a restart may change the port. An address kept from
    // before a restart can therefore be out of date.
    api: (endpoint) => handle.backend.apiBaseUrl + endpoint,
    restart: async () => {
      // The old server is closed before the new one opens the same data folder.
      await handle.backend.close();
      handle.backend = await start();
    },
    stop: async () => {
      await handle.backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

/** The OTP that the backend printed for this phone most recently. */
export function otpFromLog(logs: string[], phone: string): string {
  // A phone number may contain characters with a meaning in a pattern, such as a leading plus
  // sign.
  const escaped = phone.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');
  const pattern = new RegExp(`^OTP for ${escaped} .*: ([0-9]{4}),`);
  // Searches from the end, because a phone that signed in more than once has several lines.
  for (let i = logs.length - 1; i >= 0; i--) {
    const match = pattern.exec(logs[i]);
    if (match) return match[1];
  }
  throw new Error(`No OTP was printed for ${phone}`);
}

/** The demo teacher's name for a phone, as the teacher would type it; else any name. */
const nameFor = (phone: string) =>
  DEMO_TEACHERS.find((teacher) => teacher.phone === phone)?.name ?? 'Someone';

export function loginBody(phone: string, userName = nameFor(phone)): Record<string, JsonValue> {
  return { userName, phone, appType: 'KELT Teacher' };
}

export function otpBody(
  phone: string,
  otp: JsonValue,
  userName = nameFor(phone),
): Record<string, JsonValue> {
  return {
    userName,
    phone,
    appType: 'ZUB Teacher',
    otp,
    userToken: '',
    trackerToken: 'android-1.0.0',
  };
}

/** Signs a teacher in through the two sign-in endpoints and returns the token. */
export async function signIn(t: TestBackend, phone: string): Promise<string> {
  const login = await post(t.api('mobile-login'), loginBody(phone));
  if (login.status !== 200) throw new Error(`mobile-login answered ${login.status}`);
  // As a bigint the code is written as a bare number, without quotes. Leading zeros are lost on
  // the way: 0042 is sent as 42.
  const otp = BigInt(otpFromLog(t.logs, phone));
  const answer = await post(t.api('check-otp'), otpBody(phone, otp));
  // A refused sign-in has no "object", so the token is undefined and the error below shows the
  // server's answer.
  const token = (answer.json.object as JsonValue[] | undefined)?.[0];
  if (typeof token !== 'string') throw new Error(`check-otp answered ${answer.text}`);
  return token;
}
