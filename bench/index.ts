// Runs every bench/*.bench.ts in turn (the list benchmark among them), each in its own Node process so that one
// benchmark's compiled code and garbage do not colour the next one's figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n=== ${name}`);
  // process.execArgv carries tsx's loader, so the child reads TypeScript as this process does.
  const result = spawnSync(process.execPath, [...process.execArgv, join(__dirname, name)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    failed++;
    console.log(`${name} failed (${result.error?.message ?? `exit status ${result.status}`})`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;
