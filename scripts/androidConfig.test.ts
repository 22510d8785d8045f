/*
 * Checks the Android config plugins at two levels. The app config is resolved by the real Expo
 * command, once with a Firebase file and once without, to see which plugins and fields come out.
 * The manifest edits and the icon copy are called directly, on small manifest objects and a
 * temporary resource folder. Copied icons are decoded down to their pixels by a small PNG reader,
 * so the committed images are checked as well as the copying.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

/* eslint-disable @typescript-eslint/no-require-imports -- the config plugins are CommonJS */
const { addDialerQueries } = require('../plugins/withDialerQueries');
const { copyIcons, setPushNotificationIcon } = require('../plugins/withNotificationIcon');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..');

interface PublicConfig {
  name: string;
  version: string;
  plugins: (string | [string, unknown])[];
  android: {
    package: string;
    versionCode: number;
    permissions: string[];
    /**
     * Absent when the push set-up finds no file.
     */
    googleServicesFile?: string;
  };
}

/** What `expo config --type public` resolves, with the given google-services.json path. */
function resolvedConfig(googleServicesJson: string): PublicConfig {
  // A child process resolves the config afresh with the given variable. A non-zero exit throws,
  // which fails the test.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...process.env, GOOGLE_SERVICES_JSON: googleServicesJson },
    encoding: 'utf8',
  });
  return JSON.parse(out) as PublicConfig;
}

/**
 * A plugin is listed as a bare name or as a pair of name and options, as the messaging plugin is;
 * both reduce to the name.
 */
const pluginNames = (config: PublicConfig) =>
  config.plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('the resolved Android config', () => {
  // Made while the tests are being collected, not in a hook, because the table below needs the
  // paths before any hook runs.
  const dir = mkdtempSync(path.join(tmpdir(), 'zub-config-'));
  const present = path.join(dir, 'google-services.json');
  writeFileSync(present, '{}');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The "without" case names a file that does not exist instead of unsetting the variable, since
  // unset would fall back to a google-services.json in the project root and the result would
  // depend on the checkout.
  test.each([
    ['without', path.join(dir, 'missing.json'), false],
    ['with', present, true],
  ])(
    '%s google-services.json',
    (_, file, withPush) => {
      const config = resolvedConfig(file);
      expect(config.name).toBe('ZUB Teacher');
      expect(config.android.package).toBe('com.zub.teacher');
      // The version name "trackerToken" reports on the phone, and a build number for the store.
      expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(Number.isInteger(config.android.versionCode) && config.android.versionCode > 0).toBe(
        true,
      );
      expect(config.android.permissions).toContain('android.permission.POST_NOTIFICATIONS');
      const plugins = pluginNames(config);
      expect(plugins).toEqual(
        expect.arrayContaining(['./plugins/withNotificationIcon', './plugins/withDialerQueries']),
      );
      const firebase = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
      // Both Firebase plugins must come and go together: [true, true] with the file, [false,
      // false] without.
      expect(firebase.map((name) => plugins.includes(name))).toEqual([withPush, withPush]);
      expect(config.android.googleServicesFile).toBe(withPush ? file : undefined);
    },
    30_000,
  );
});

describe('the dialer queries', () => {
  const intent = (action: string, scheme: string) => ({
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  });
  const DIAL = intent('android.intent.action.DIAL', 'tel');
  const VIEW_TEL = intent('android.intent.action.VIEW', 'tel');
  const VIEW_HTTPS = intent('android.intent.action.VIEW', 'https');

  // Existing intents keep their place and missing ones are appended, DIAL before VIEW. The https
  // row shows that a VIEW intent for another scheme does not count as the tel one.
  test.each([
    ['no <queries>', {}, [DIAL, VIEW_TEL]],
    [
      'the template’s https query',
      { queries: [{ intent: [VIEW_HTTPS] }] },
      [VIEW_HTTPS, DIAL, VIEW_TEL],
    ],
    [
      'the tel queries already there',
      { queries: [{ intent: [VIEW_TEL, DIAL] }] },
      [VIEW_TEL, DIAL],
    ],
  ])('added once to a manifest with %s', (_, manifest, intents) => {
    // Applied twice, so a second run that added duplicates would fail. The clone keeps the
    // in-place edit away from the table's objects.
    const result = addDialerQueries(addDialerQueries({ manifest: structuredClone(manifest) }));
    expect(result.manifest.queries).toEqual([{ intent: intents }]);
  });
});

describe('the notification icon', () => {
  test('the push client’s default icon becomes ic_stat_notification, whatever was set before', () => {
    const manifest = {
      manifest: {
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            'meta-data': [
              {
                $: {
                  'android:name': 'com.google.firebase.messaging.default_notification_icon',
                  'android:resource': '@drawable/notification_icon',
                },
              },
            ],
          },
        ],
      },
    };
    const meta = setPushNotificationIcon(manifest).manifest.application[0]['meta-data'];
    // Comparing the whole list proves the old entry was replaced; an appended second entry would
    // fail.
    expect(meta).toEqual([
      {
        $: {
          'android:name': 'com.google.firebase.messaging.default_notification_icon',
          'android:resource': '@drawable/ic_stat_notification',
        },
      },
    ]);
  });

  /** Size and pixels of an 8-bit RGBA PNG without interlacing, as the icon is written. */
  function readRgbaPng(file: string) {
    const bytes = readFileSync(file);
    // Skips the PNG signature; chunks follow it.
    let offset = 8;
    let width = 0;
    let colorType = -1;
    const idat: Buffer[] = [];
    while (offset < bytes.length) {
      const length = bytes.readUInt32BE(offset);
      const type = bytes.toString('ascii', offset + 4, offset + 8);
      const data = bytes.subarray(offset + 8, offset + 8 + length);
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        colorType = data[9];
      }
      if (type === 'IDAT') idat.push(data);
      // Beyond its data a chunk takes 12 bytes: length, type and checksum, four each. The checksum
      // is not verified here.
      offset += 12 + length;
    }
    expect(colorType).toBe(6);
    // The IDAT chunks form one compressed stream, so they are joined before inflating.
    const raw = inflateSync(Buffer.concat(idat));
    // A row is one filter byte plus four bytes per pixel: 97 bytes at width 24.
    const stride = 1 + width * 4;
    const pixels: number[][] = [];
    for (let row = 0; row * stride < raw.length; row++) {
      // Raw bytes equal pixel values only under filter 0; an icon saved again by another tool with
      // other filters would fail here.
      expect(raw[row * stride]).toBe(0); // no filter, as written
      for (let x = 0; x < width; x++) {
        const at = row * stride + 1 + x * 4;
        pixels.push([...raw.subarray(at, at + 4)]);
      }
    }
    return { width, pixels };
  }

  const res = mkdtempSync(path.join(tmpdir(), 'zub-res-'));
  afterAll(() => rmSync(res, { recursive: true, force: true }));

  test('is copied into res/drawable-<density> for every density, white on transparent', () => {
    const folders = copyIcons(root, res);
    // Pixel sizes of a 24 dp icon at scales 1, 1.5, 2, 3 and 4.
    const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    expect([...folders].sort()).toEqual(
      Object.keys(sizes)
        .map((d) => `drawable-${d}`)
        .sort(),
    );
    for (const [density, size] of Object.entries(sizes)) {
      const dir = path.join(res, `drawable-${density}`);
      expect(readdirSync(dir)).toEqual(['ic_stat_notification.png']);
      const { width, pixels } = readRgbaPng(path.join(dir, 'ic_stat_notification.png'));
      // The reader takes only the width from the header, so the pixel count is what proves the
      // image is square.
      expect([width, pixels.length]).toEqual([size, size * size]);
      // Colour must be white even where a pixel is fully transparent.
      expect(pixels.every(([r, g, b]) => r === 255 && g === 255 && b === 255)).toBe(true);
      const alphas = new Set(pixels.map((pixel) => pixel[3]));
      // Requires both empty and solid areas, ruling out a blank or completely filled icon; partial
      // alphas at the edges are allowed.
      expect(alphas.has(0) && alphas.has(255)).toBe(true);
    }
  });
});
