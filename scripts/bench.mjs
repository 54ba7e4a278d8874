// npm run bench: every benchmark in turn. Each prints its own figures; a
// missed goal is a figure, not a failure, so this exits non-zero only when a
// benchmark could not run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** How to run a bench file, by its extension. */
function runnerFor(file) {
  if (/\.(c|m)?ts$/.test(file)) return ['npx', ['tsx', file]];
  return ['node', [file]];
}

function firstExisting(...names) {
  return names.find((name) => existsSync(join(root, name)));
}

const benches = [
  { title: 'first screen', file: 'bench/first-screen.mjs' },
  { title: 'service', file: firstExisting('bench/server-bench.ts') },
  {
    title: 'results screen',
    file: firstExisting(
      'bench/results-bench.ts',
      'bench/results-bench.mts',
      'bench/results-bench.mjs',
      'bench/results-bench.js',
    ),
  },
  { title: 'trip detail', file: firstExisting('bench/detail-bench.ts') },
];

const broken = [];
for (const bench of benches) {
  console.log(`\n=== ${bench.title} ===`);
  if (!bench.file) {
    console.log('(not there yet, skipped)');
    continue;
  }
  const [command, args] = runnerFor(bench.file);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) broken.push(`${bench.file} (exit ${run.status ?? run.signal})`);
}

if (broken.length) {
  console.error(`\nbenchmarks that could not run: ${broken.join(', ')}`);
  process.exit(1);
}
