// Bundles the parse benchmark's case script into one plain script per engine.
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { join } from 'node:path';

export interface Bundles {
  readonly node: string;
  readonly hermes: string;
}

export function bundleParseCase(): Bundles {
  const built = buildSync({
    entryPoints: [join(__dirname, 'child.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    // BigInt literals need ES2020; class fields are lowered into constructors.
    target: 'es2020',
    platform: 'neutral',
    minify: false,
    logLevel: 'error',
    // Class fields as the app's Babel build compiles them: a member declared only for its
    // type emits nothing, and constructor parameters are assigned. The tsconfig's target
    // alone would have esbuild define every declared member once more before the
    // constructor runs, a cost the app never pays.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  });
  const node = built.outputFiles[0].text;
  // The Hermes build we run has no class syntax; Metro's preset lowers classes for the phone
  // the same way.
  const hermes = transformSync(node, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  })?.code;
  if (!hermes) throw new Error('could not lower the parse benchmark for Hermes');
  return { node, hermes };
}
