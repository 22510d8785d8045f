// The web build's server, started as a deployment would start it, over loopback: what it
// serves for each kind of path, and the headers on every answer.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const root = path.join(__dirname, '..');
/**
 * 32 hex digits satisfy the server's pattern for hashed names, which asks for at least 20. The
 * server never compares the hash with the content, so an invented one will do.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const LOGO = `/assets/assets/images/logo.${HASH}@2x.png`;
const PAGE = '<!doctype html><title>ZUB Teacher</title><div id="root"></div>';
const BACKEND = 'http://127.0.0.1:18787/zub/';

/**
 * Written out in full and in the server's order, so a changed directive in serve-dist.mjs has to
 * be changed here too.
 */
const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src 'self' data: blob:; connect-src http://127.0.0.1:18787; frame-ancestors 'none'";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

let work: string;
let dist: string;
/**
 * The running server, which get() and stopServer() both use; undefined while none runs.
 */
let server: { child: ChildProcess; port: number; output: string[] } | undefined;

/** Starts the server; resolves once it says where it listens, or rejects when it exits. */
function startServer(args: string[], env: Record<string, string> = {}) {
  // Port 0 lets the system pick a free port; the real one is read from the server's first line of
  // output.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PORT: '0' };
  for (const name of Object.keys(childEnv)) {
    // Variables inherited from the test run would otherwise stand in for the production default.
    // The caller's own values are added after this, so they survive.
    if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  }
  Object.assign(childEnv, env);
  const child = spawn(process.execPath, ['scripts/serve-dist.mjs', ...args], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise<{ child: ChildProcess; port: number; output: string[] }>((resolve, reject) => {
    // Both streams are kept: stdout brings the listening line, stderr the reason for a refusal,
    // which ends up in the rejection's message.
    for (const stream of [child.stdout!, child.stderr!]) {
      readline.createInterface({ input: stream }).on('line', (line) => {
        output.push(line);
        const listening = /^serving .* on http:\/\/127\.0\.0\.1:([0-9]+) /.exec(line);
        if (listening) resolve({ child, port: Number(listening[1]), output });
      });
    }
    child.on('error', reject);
    // Once the promise has resolved this reject does nothing, so stopping the server later is not
    // reported as a failure.
    child.on('exit', (code) => reject(new Error(`exited (${code}): ${output.join('\n')}`)));
  });
}

function stopServer() {
  if (!server) return Promise.resolve();
  const { child } = server;
  server = undefined;
  // A child that has already exited emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.on('exit', () => resolve());
    child.kill();
  });
}

/** Sends the path exactly as written, escapes and dots included. */
function get(
  requestPath: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as given, whereas fetch would first resolve /../secret.txt to
    // /secret.txt and the server would never see the dots. Without an agent each request has its
    // own connection, so none is left open when the server stops.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server!.port,
        path: requestPath,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(() => {
  // A build folder with a secret beside it, which no path may reach.
  work = mkdtempSync(path.join(os.tmpdir(), 'zub-serve-dist-'));
  dist = path.join(work, 'dist');
  writeFileSync(path.join(work, 'secret.txt'), 'not for the web');
  for (const [file, content] of [
    ['index.html', PAGE],
    [SCRIPT, 'console.log("app");'],
    [LOGO, 'png'],
    ['/favicon.ico', 'ico'],
    ['/fonts/AlegreyaSans_400Regular.ttf', 'ttf'],
  ]) {
    // SCRIPT and LOGO begin with a slash, but path.join still places them under dist. Their nested
    // folders have to exist before the write.
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), content);
  }
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('serving a build', () => {
  beforeAll(async () => {
    server = await startServer([dist, '--api-base-url', BACKEND]);
  });
  afterAll(stopServer);

  // The 400s come from decoding, which fails or yields a NUL. The 403s decode well:
  // /%2e%2e/secret.txt becomes /../secret.txt, which joined to the build folder points at the
  // secret beside it, outside the root.
  test.each([
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/%', 400],
    ['a NUL byte', '/index%00.html', 400],
    ['dots out of the folder', '/../secret.txt', 403],
    ['escaped dots out of the folder', '/%2e%2e/secret.txt', 403],
    ['escaped slashes out of the folder', '/fonts/..%2f..%2fsecret.txt', 403],
  ])('%s is refused (%s: %d) and the server keeps serving', async (_what, requestPath, status) => {
    const answer = await get(requestPath);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('not for the web');
    // A second request and a null exit code show that the refusal did not bring the process down.
    expect((await get('/')).status).toBe(200);
    expect(server!.child.exitCode).toBeNull();
  });

  // Nothing exists at these paths and each has an extension, so the server does not fall back to
  // the page.
  test.each([
    ['a missing script', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js'],
    ['a missing image', '/assets/logo.png'],
    ['a missing font', '/fonts/Other.ttf'],
    ['a folder named like a file', '/fonts/x.json'],
  ])('%s is 404, not the page', async (_what, requestPath) => {
    const answer = await get(requestPath);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<!doctype html>');
  });

  // / and /fonts/ are folders, which the server does not serve as files; having no extension, they
  // get the page like /attendance does. The query in /?x=1 is cut off before the lookup.
  test.each([['/'], ['/index.html'], ['/attendance'], ['/leaves/10101'], ['/fonts/'], ['/?x=1']])(
    '%s is the app’s page',
    async (requestPath) => {
      const answer = await get(requestPath);
      expect([answer.status, answer.text]).toEqual([200, PAGE]);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );

  test('a file of the build is served as itself, with its type', async () => {
    const answer = await get(SCRIPT);
    expect([answer.status, answer.text]).toEqual([200, 'console.log("app");']);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  test.each([
    ['the page', '/', 'no-cache'],
    ['a path of the app', '/attendance', 'no-cache'],
    ['a hashed script', SCRIPT, 'public, max-age=31536000, immutable'],
    ['a hashed image', LOGO, 'public, max-age=31536000, immutable'],
    ['a file named without its hash', '/favicon.ico', 'no-cache'],
    ['the font the page preloads', '/fonts/AlegreyaSans_400Regular.ttf', 'no-cache'],
  ])('%s (%s): the security headers and its Cache-Control', async (_what, requestPath, cache) => {
    const answer = await get(requestPath);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-security-policy': CSP,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': cache,
    });
  });

  test('refusals carry the security headers too', async () => {
    // One path for each kind of refusal: 400, 403 and 404. Comparing the path along with the
    // header makes a failure say which one it was.
    for (const requestPath of ['/%E0%A4%A', '/../secret.txt', '/missing.js']) {
      const { headers } = await get(requestPath);
      expect([requestPath, headers['content-security-policy']]).toEqual([requestPath, CSP]);
      expect(headers['x-content-type-options']).toBe('nosniff');
    }
  });

  test('the page is revalidated with its ETag: 304 while it is unchanged', async () => {
    const first = await get('/');
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^".+"$/);
    // The tag is made from the size and modification time of index.html. /attendance is answered
    // with that same file, so the tag received for / matches there too.
    const again = await get('/attendance', { headers: { 'If-None-Match': etag } });
    expect([again.status, again.text]).toEqual([304, '']);
  });

  test.each([['POST'], ['PUT'], ['DELETE']])('%s is 405', async (method) => {
    const answer = await get('/', { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  test('HEAD answers the headers without the body', async () => {
    const answer = await get(SCRIPT, { method: 'HEAD' });
    expect([answer.status, answer.text]).toEqual([200, '']);
    // The length is the file's size in bytes, which equals the string's length because the script
    // is plain ASCII.
    expect(answer.headers['content-length']).toBe(String('console.log("app");'.length));
  });
});

describe('the backend the page may reach', () => {
  // The backend is fixed when the server starts, so each case here needs a server of its own.
  afterEach(stopServer);

  test.each([
    ['the flag', ['--api-base-url', 'https://backend.example/zub/'], {}, 'https://backend.example'],
    ['the build variable', [], { EXPO_PUBLIC_API_BASE_URL: BACKEND }, 'http://127.0.0.1:18787'],
    ['nothing: the production backend', [], {}, 'https://api.zub-transport.com'],
  ])('taken from %s', async (_what, args: string[], env: Record<string, string>, origin) => {
    server = await startServer([dist, ...args], env);
    const csp = (await get('/')).headers['content-security-policy'];
    // The semicolons on both sides prove that the origin is the directive's only source and that
    // no path such as /zub/ follows it.
    expect(csp).toContain(`; connect-src ${origin}; `);
  });

  test('an address the build would refuse is refused', async () => {
    // The script exits before it listens, so startServer rejects with the message from stderr.
    // `server` is never assigned, which leaves stopServer nothing to do.
    await expect(startServer([dist, '--api-base-url', 'http://api.invalid/zub/'])).rejects.toThrow(
      /must use https/,
    );
  });
});
