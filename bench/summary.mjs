// The figures each benchmark hands to `npm run bench` for its closing table:
// when BENCH_SUMMARY names a file, a benchmark merges its figures into it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** @param {Record<string, number | null>} figures */
export function report(figures) {
  const file = process.env.BENCH_SUMMARY;
  if (!file) return;
  const known = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  writeFileSync(file, JSON.stringify({ ...known, ...figures }, null, 2));
}
