#!/usr/bin/env node
// The Android side, checked without an Android SDK:
//  1. `expo export --platform android` builds the Hermes bundle: every `.native.ts` module
//     and native import resolves, and the output is Hermes bytecode.
//  2. `expo prebuild` into a temporary copy, without and with a (dummy) google-services.json:
//     the generated manifest asks for POST_NOTIFICATIONS, may query the dialer for tel:,
//     names the notification icon, which is in the resources; the Google services Gradle
//     plugin is applied only with the file.
// Run with `--bundle` or `--prebuild` for one of the two.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(1);
  }
}

function temporary(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function checkBundle() {
  const out = temporary('zub-android-bundle-');
  run('node', ['scripts/expo-build.mjs', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: ROOT,
  });
  const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.hbc')) : [];
  check(bundles.length === 1, 'one Hermes bundle (.hbc) exported');
  if (bundles.length === 1) {
    const head = readFileSync(path.join(jsDir, bundles[0])).subarray(0, 8);
    check(head.equals(HERMES_MAGIC), 'the bundle is Hermes bytecode');
  }
  const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  check(
    metadata.fileMetadata?.android?.assets?.length > 0,
    'the image and font assets are exported',
  );
}

/** The project's files as git sees them (tracked and new, nothing ignored), in a new folder. */
function copyProject() {
  const copy = temporary('zub-prebuild-');
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error('git ls-files failed: the check needs a git checkout');
  const files = listed.stdout.split('\0').filter((f) => f && existsSync(path.join(ROOT, f)));
  const tar = spawnSync(
    'sh',
    ['-c', `tar -C "${ROOT}" --null -T - -cf - | tar -C "${copy}" -xf -`],
    {
      input: files.join('\0'),
      stdio: ['pipe', 'inherit', 'inherit'],
    },
  );
  if (tar.status !== 0) throw new Error('copying the project failed');
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

function checkPrebuild(withGoogleServices) {
  const label = withGoogleServices ? 'with google-services.json' : 'without google-services.json';
  const copy = copyProject();
  const env = { ...process.env, GOOGLE_SERVICES_JSON: '' };
  rmSync(path.join(copy, 'google-services.json'), { force: true });
  if (withGoogleServices) {
    // Enough for prebuild, which only copies it; a real build needs the project's own.
    writeFileSync(path.join(copy, 'google-services.json'), '{"project_info":{},"client":[]}\n');
  }
  run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: copy, env },
  );
  const app = path.join(copy, 'android', 'app');
  const manifest = readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
  const telIntent = (action) =>
    intents.some(
      (i) => i.includes(`android:name="${action}"`) && i.includes('android:scheme="tel"'),
    );

  check(
    manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'),
    `${label}: POST_NOTIFICATIONS permission`,
  );
  check(telIntent('android.intent.action.DIAL'), `${label}: <queries> DIAL tel:`);
  check(telIntent('android.intent.action.VIEW'), `${label}: <queries> VIEW tel:`);
  check(
    /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_notification"/.test(
      manifest,
    ),
    `${label}: the push client's notification icon is ic_stat_notification`,
  );
  const res = path.join(app, 'src', 'main', 'res');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  check(
    densities.every((d) => existsSync(path.join(res, `drawable-${d}`, 'ic_stat_notification.png'))),
    `${label}: res/drawable-*/ic_stat_notification.png in ${densities.length} densities`,
  );
  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  check(
    /versionName "\d+\.\d+\.\d+"/.test(gradle) &&
      gradle.includes("applicationId 'com.zub.teacher'"),
    `${label}: application id and version name`,
  );
  const applied = gradle.includes("apply plugin: 'com.google.gms.google-services'");
  check(
    applied === withGoogleServices,
    `${label}: Google services Gradle plugin ${withGoogleServices ? 'applied' : 'left out'}`,
  );
  check(
    existsSync(path.join(app, 'google-services.json')) === withGoogleServices,
    `${label}: google-services.json ${withGoogleServices ? 'copied into' : 'absent from'} android/app`,
  );
}

const only = process.argv[2];
if (only !== '--prebuild') checkBundle();
if (only !== '--bundle') {
  checkPrebuild(false);
  checkPrebuild(true);
}
if (failures.length > 0) {
  console.error(`\n${failures.length} Android check(s) failed`);
  process.exit(1);
}
console.log('\nAndroid checks passed');
