// After a web export: turns each `<!-- preload-image: <file> -->` of the exported page into
// a preload of that image under the address the export gave it. The page can then fetch
// the image (the login page's logo, its largest paint) with the page itself instead of
// after the script has run, and the app's own request for it finds it in the cache.
//
// The export puts an image of the project at /assets/<folder>/<name>.<md5 of its bytes>.<ext>;
// the file is looked up in the export, so a change of that naming fails the build here
// instead of preloading an address nobody asks for. Outside an export (the dev server) the
// comment stays a comment.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const MARKER = /<!--\s*preload-image:\s*(\S+)\s*-->/g;

/** The exported address of one of the project's images, e.g. /assets/assets/images/logo.<md5>.png. */
function exportedImagePath(outDir, projectRoot, file) {
  const source = path.join(projectRoot, file);
  if (!existsSync(source)) throw new Error(`preload-image: no ${file} in the project`);
  const hash = createHash('md5').update(readFileSync(source)).digest('hex');
  const { dir, name, ext } = path.posix.parse(file.split(path.sep).join('/'));
  const address = `/assets/${dir ? `${dir}/` : ''}${name}.${hash}${ext}`;
  if (!existsSync(path.join(outDir, address))) {
    const folder = path.join(outDir, 'assets', dir);
    const found = existsSync(folder)
      ? readdirSync(folder).filter((entry) => entry.startsWith(`${name}.`) && entry.endsWith(ext))
      : [];
    throw new Error(
      `preload-image: the export has no ${address}` +
        (found.length > 0 ? ` (it has ${found.join(', ')})` : ''),
    );
  }
  return address;
}

/** Rewrites <outDir>/index.html; returns the addresses it now preloads. */
function addImagePreloads(outDir, projectRoot) {
  const page = path.join(outDir, 'index.html');
  if (!existsSync(page)) return [];
  const addresses = [];
  const html = readFileSync(page, 'utf8').replace(MARKER, (_, file) => {
    const address = exportedImagePath(outDir, projectRoot, file);
    addresses.push(address);
    return `<link rel="preload" href="${address}" as="image" fetchpriority="high" />`;
  });
  writeFileSync(page, html);
  return addresses;
}

/** The output folder of `expo export` arguments that include the web, or null. */
function webExportDir(args) {
  if (args[0] !== 'export') return null;
  const valueOf = (flag) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const platform = valueOf('--platform') ?? valueOf('-p') ?? 'all';
  if (platform !== 'web' && platform !== 'all') return null;
  return valueOf('--output-dir') ?? 'dist';
}

module.exports = { addImagePreloads, webExportDir };
