// A real HTTP server on 127.0.0.1 for the backend-access tests: it records what arrives
// and answers with whatever the test scripted.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setApiBaseUrlForTests } from '@/test/testConfig';
import { captureConsoleLines, type ConsoleLines } from './consoleLines';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, e.g. "/zub/mobile-login". */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  /** The body exactly as it came over the wire. */
  readonly body: string;
}

export interface Answer {
  readonly status?: number;
  /** The reason phrase; Node's standard one when left out. */
  readonly reason?: string;
  readonly body?: string;
  readonly contentType?: string;
  /** More answer headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Drop the connection instead of answering. */
  readonly hangUp?: boolean;
}

export interface TestServer {
  /** e.g. "http://127.0.0.1:41234/zub/" */
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  /** Answers the following requests, in turn; the last one repeats (see `otherwise`). */
  answerWith(
    ...answers: (Answer | ((request: ReceivedRequest) => Answer | Promise<Answer>))[]
  ): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /**
   * What every request gets that the script has no step left for. With it, each scripted
   * answer is given once instead of the last one repeating.
   */
  readonly otherwise?: Answer;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { otherwise } = options;
  const requests: ReceivedRequest[] = [];
  let script: (Answer | ((request: ReceivedRequest) => Answer | Promise<Answer>))[] =
    otherwise === undefined ? [{ body: '{}' }] : [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      const step =
        otherwise === undefined
          ? script.length > 1
            ? script.shift()!
            : script[0]
          : (script.shift() ?? otherwise);
      void Promise.resolve(typeof step === 'function' ? step(received) : step).then((answer) => {
        if (answer.hangUp) {
          req.socket.destroy();
          return;
        }
        const headers = {
          ...answer.headers,
          'Content-Type': answer.contentType ?? 'application/json',
        };
        if (answer.reason === undefined) res.writeHead(answer.status ?? 200, headers);
        else res.writeHead(answer.status ?? 200, answer.reason, headers);
        res.end(answer.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/zub/`,
    requests,
    answerWith(...answers) {
      script = answers;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

export interface HeldAnswer {
  /** The step to script with `answerWith`: it waits for `release()`, then answers. */
  readonly answer: () => Promise<Answer>;
  /** Lets the waiting requests have their answer; later ones get it at once. */
  release(): void;
}

/** An answer held back until the test lets it go. */
export function heldAnswer(answer: Answer): HeldAnswer {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    answer: async () => {
      await released;
      return answer;
    },
    release: () => release(),
  };
}

/** Waits until `condition` holds, failing after `timeoutMs`. */
export async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A base address where nothing listens: the connection is refused. */
export async function refusedBaseUrl(): Promise<string> {
  const closed = await startTestServer();
  await closed.close();
  return closed.baseUrl;
}

/**
 * For tests of code that makes its own clients (the screens, the facade): before each test
 * a fresh server that every new client talks to, and the console captured; after it, both
 * undone. Read `server` and `output` inside the tests.
 */
export function withTestBackend(options: TestServerOptions = {}): {
  readonly server: TestServer;
  readonly output: ConsoleLines;
} {
  const current = {} as { server: TestServer; output: ConsoleLines };
  beforeEach(async () => {
    current.server = await startTestServer(options);
    setApiBaseUrlForTests(current.server.baseUrl);
    // The request logger and the screens' diagnostics write to the console.
    current.output = captureConsoleLines();
  });
  afterEach(async () => {
    current.output.restore();
    setApiBaseUrlForTests(null);
    await current.server.close();
  });
  return current;
}
