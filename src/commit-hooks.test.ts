/*
 * Tests the commit subject rule at two levels: the imported function gets messages as plain
 * strings, and the shell script runs as a child process, judged by its exit status and stderr. The
 * script tests share one temporary directory, which holds the message file and also serves as a
 * working directory without node_modules.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript run by the commit-msg hook
import { subjectProblem } from '../scripts/commit-subject.mjs';

const check = subjectProblem as (message: string) => string | undefined;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOOK = join(ROOT, 'scripts/git-hook.sh');
const scratch = mkdtempSync(join(tmpdir(), 'kolvaro-hooks-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Runs the hook script as git would, from the top of a checkout. */
function runHook(cwd: string, ...args: string[]) {
  // Without the encoding, stderr would be a Buffer instead of text. A process that cannot start or
  // dies from a signal has the status null, so it matches neither 0 nor 1.
  const run = spawnSync('sh', [HOOK, ...args], { cwd, encoding: 'utf8' });
  return { status: run.status, stderr: run.stderr };
}

describe('commit subject', () => {
  const long = 'a'.repeat(73);
  it.each([
    ['72 characters', 'a'.repeat(72), true],
    ['73 characters', long, false],
    ['72 letters with umlauts, counted as letters', 'ä'.repeat(72), true],
    ['a short subject with a long body', `Fix the detail\n\n${long}`, true],
    ['comments and blank lines before the subject', `# ${long}\n\n${long}`, false],
    ['a long comment only', `Fix it\n# ${long}`, true],
    ['spaces at the end', `${'a'.repeat(72)}   \n`, true],
  ])('%s: fine %s', (_, message, fine) => {
    // The function returns undefined for a fine subject and a description of the problem
    // otherwise, so 72 letters give undefined and 73 do not.
    expect(check(message) === undefined).toBe(fine);
  });

  it('the commit-msg hook refuses a long subject and names its length', () => {
    const file = join(scratch, 'COMMIT_EDITMSG');
    writeFileSync(file, `${'b'.repeat(80)}\n`);
    const refused = runHook(ROOT, 'commit-msg', file);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('80 characters');
    // Overwriting the same file leaves the subject as the only difference between the two runs.
    writeFileSync(file, 'Keep the detail open after a reload\n');
    expect(runHook(ROOT, 'commit-msg', file).status).toBe(0);
  });

  it('the pre-commit hook in a checkout without node_modules says to run npm ci', () => {
    const refused = runHook(scratch, 'pre-commit');
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain("Run 'npm ci'");
  });
});
