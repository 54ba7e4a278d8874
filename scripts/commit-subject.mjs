// The commit-msg hook's check: a commit's subject (its first line) takes at
// most 72 characters, so that it reads whole in `git log --oneline`, in
// mails and on the review pages.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SUBJECT_LIMIT = 72;

/**
 * What is wrong with a commit message's subject, or nothing. Lines git drops
 * (comments, and the blank lines before the subject) do not count.
 * @param {string} message
 * @returns {string | undefined}
 */
export function subjectProblem(message) {
  const subject = message.split('\n').find((line) => line.trim() !== '' && !line.startsWith('#'));
  if (subject === undefined) return undefined; // git itself refuses an empty message
  const length = [...subject.trimEnd()].length;
  if (length <= SUBJECT_LIMIT) return undefined;
  return `The commit subject has ${length} characters; keep it to ${SUBJECT_LIMIT} or fewer:\n  ${subject}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node scripts/commit-subject.mjs <commit message file>');
    process.exit(2);
  }
  const problem = subjectProblem(readFileSync(file, 'utf8'));
  if (problem) {
    console.error(problem);
    console.error('(the message is kept in .git/COMMIT_EDITMSG: `git commit -e -F` it to edit)');
    process.exit(1);
  }
}
