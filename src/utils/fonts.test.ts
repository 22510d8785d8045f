import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web page serves its own copy of the face (public/fonts/); it must stay the file the
// Android build takes from the font package, so both platforms draw the same letters.
it('the web copy of Alegreya Sans is the package file', () => {
  const root = join(__dirname, '..', '..');
  const webCopy = readFileSync(join(root, 'public', 'fonts', 'AlegreyaSans_400Regular.ttf'));
  const packaged = readFileSync(
    require.resolve('@expo-google-fonts/alegreya-sans/400Regular/AlegreyaSans_400Regular.ttf'),
  );
  expect(webCopy.equals(packaged)).toBe(true);
});
