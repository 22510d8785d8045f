// The post-export step that preloads the login page's logo under its exported address.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addImagePreloads, webExportDir } = require('./preloadImages.js') as {
  addImagePreloads: (outDir: string, projectRoot: string) => string[];
  webExportDir: (args: string[]) => string | null;
};

/**
 * The export folder lies inside the project folder, so removing the project after a test clears
 * both.
 */
let project: string;
let out: string;
/**
 * The code under test hashes these bytes and never decodes them, so they need not be an image.
 */
const LOGO = Buffer.from('not really a png, but bytes with a hash');
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

function page(head: string) {
  writeFileSync(path.join(out, 'index.html'), `<html><head>${head}</head><body></body></html>`);
}

beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'preload-project-'));
  out = path.join(project, 'dist');
  mkdirSync(path.join(project, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(project, 'assets', 'images', 'logo.png'), LOGO);
  // "assets" appears twice because the export puts its own /assets/ before the image's project
  // folder, assets/images. The folder starts empty; a test adds the exported file it needs.
  mkdirSync(path.join(out, 'assets', 'assets', 'images'), { recursive: true });
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

test('a marked image is preloaded under the address the export gave it', () => {
  const address = `/assets/assets/images/logo.${md5(LOGO)}.png`;
  writeFileSync(path.join(out, address), LOGO);
  page('<title>x</title><!-- preload-image: assets/images/logo.png -->');

  expect(addImagePreloads(out, project)).toEqual([address]);
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  expect(html).toContain(
    `<link rel="preload" href="${address}" as="image" fetchpriority="high" />`,
  );
  // The marker is replaced by the link, not kept beside it.
  expect(html).not.toContain('preload-image');
});

test.each([
  [
    'the export has the image under another hash',
    `logo.${'0'.repeat(32)}.png`,
    /has logo\.0+\.png/,
  ],
  ['the export has no such image', null, /the export has no \/assets\/assets\/images\/logo\./],
])(
  'the build fails when %s, instead of preloading an address nobody asks for',
  (_, file, error) => {
    // With null nothing is written, so the folder exists but is empty and the error lists no
    // candidates. Otherwise the file's name has a hash that differs from the MD5 of LOGO, but
    // still starts with "logo." and ends in ".png", which is why the error names it after "it
    // has".
    if (file) writeFileSync(path.join(out, 'assets', 'assets', 'images', file), LOGO);
    page('<!-- preload-image: assets/images/logo.png -->');
    expect(() => addImagePreloads(out, project)).toThrow(error);
  },
);

test('a marker naming a file the project lacks fails the build', () => {
  page('<!-- preload-image: assets/images/missing.png -->');
  // The source file is checked before anything is hashed, so the error names the project file and
  // not an exported address.
  expect(() => addImagePreloads(out, project)).toThrow(/no assets\/images\/missing\.png/);
});

// Without --platform an export covers all platforms, web included, and without --output-dir it
// goes to dist. An Android export gives null even with a folder named, as does any command other
// than export.
test.each([
  [['export', '--platform', 'web', '--output-dir', 'dist-e2e'], 'dist-e2e'],
  [['export', '--platform', 'web'], 'dist'],
  [['export', '--output-dir', 'out'], 'out'],
  [['export', '--platform', 'android', '--output-dir', 'out'], null],
  [['start', '--web'], null],
])('expo %j writes a web page to %s', (args, dir) => {
  expect(webExportDir(args)).toBe(dir);
});
