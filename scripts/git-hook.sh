#!/bin/sh
# What the git hooks run; `npm ci` (or `npm install`) installs them through
# simple-git-hooks (see package.json). SKIP_SIMPLE_GIT_HOOKS=1 skips them once.
#   pre-commit: Prettier and ESLint on the staged files (lint-staged)
#   commit-msg: a subject of at most 72 characters
hook="$1"
case "$hook" in
  pre-commit)
    if [ ! -x node_modules/.bin/lint-staged ]; then
      echo "pre-commit: this checkout has no node_modules/.bin/lint-staged." >&2
      echo "Run 'npm ci' in $(pwd) first (or commit with --no-verify)." >&2
      exit 1
    fi
    exec node_modules/.bin/lint-staged
    ;;
  commit-msg)
    exec node scripts/commit-subject.mjs "$2"
    ;;
  *)
    echo "git hook: no such hook '$hook'" >&2
    exit 1
    ;;
esac
