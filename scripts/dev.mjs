// One-command start (`npm start`): the development backend, then the app's web dev
// server built against it. Each child runs in its own process group, so Ctrl-C here
// stops both with everything they started. DEV_APP_PORT moves the app's server off 8081,
// DEV_BACKEND_PORT (read by the backend) the backend off 8787.
import { spawn } from 'node:child_process';
import readline from 'node:readline';

const APP_PORT = Number(process.env.DEV_APP_PORT ?? 8081);
const READY_TIMEOUT_MS = 60_000;
const KILL_GRACE_MS = 5_000;

const children = new Map(); // name -> child process
let stopping = false;

function say(line) {
  process.stdout.write(`[dev] ${line}\n`);
}

function launch(name, args, env, onLine) {
  const child = spawn('npx', args, {
    env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.set(name, child);
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      process.stdout.write(`[${name}] ${line}\n`);
      onLine?.(line);
    });
  }
  child.on('error', (error) => {
    say(`could not start ${name}: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (stopping) {
      if (children.size === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    say(`${name} exited (${signal ?? `code ${code}`}); stopping.`);
    stopAll(code === 0 ? 1 : (code ?? 1));
  });
  return child;
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) killGroup(child, 'SIGTERM');
  setTimeout(() => {
    for (const child of children.values()) killGroup(child, 'SIGKILL');
    process.exit(exitCode);
  }, KILL_GRACE_MS).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function startBackend() {
  return new Promise((resolve, reject) => {
    let apiBaseUrl;
    const teachers = [];
    const timer = setTimeout(
      () => reject(new Error('the backend did not report its address in time')),
      READY_TIMEOUT_MS,
    );
    const backend = launch('backend', ['tsx', 'dev-backend/main.ts'], {}, (line) => {
      const base = /EXPO_PUBLIC_API_BASE_URL=(\S+)/.exec(line);
      if (base) apiBaseUrl = base[1];
      const teacher = /^Demo teacher: (.+), phone (\S+)$/.exec(line);
      if (teacher) teachers.push({ name: teacher[1], phone: teacher[2] });
      // The backend prints this after its address and the demo teachers.
      if (line.startsWith('The OTP of each sign-in is printed here') && apiBaseUrl) {
        clearTimeout(timer);
        resolve({ apiBaseUrl, teachers });
      }
    });
    backend.on('exit', () => {
      clearTimeout(timer);
      reject(new Error('the backend stopped before it was ready'));
    });
  });
}

// Expo says where its server listens once it does ("Waiting on http://localhost:8081"); it
// bundles the app only when a browser asks for it, so that is the moment to open it.
const LISTENING = /Waiting on (https?:\/\/\S+)/;
// The colour codes around it, when the output is coloured.
const COLOURS = /\u001b\[[0-9;]*m/g;

try {
  const { apiBaseUrl, teachers } = await startBackend();
  const [teacher] = teachers;
  say(`Backend: ${apiBaseUrl}`);
  say(`Starting the app's web server on port ${APP_PORT}...`);
  let told = false;
  launch(
    'expo',
    ['node', 'scripts/expo-build.mjs', 'start', '--web', '--port', String(APP_PORT)],
    { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    (line) => {
      const listening = LISTENING.exec(line.replace(COLOURS, ''));
      if (told || !listening) return;
      told = true;
      say(`Open ${listening[1]} in a browser (the first load bundles the app, give it a moment).`);
      if (teacher) say(`Sign in as ${teacher.name}, phone ${teacher.phone}.`);
      say('The OTP appears in the [backend] lines. Ctrl-C stops both.');
    },
  );
} catch (error) {
  say(`Cannot start: ${error.message}`);
  stopAll(1);
}
