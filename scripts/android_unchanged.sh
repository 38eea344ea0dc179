#!/usr/bin/env bash
# Run after `npx cap sync android`: the committed Android project must be exactly what the sync
# writes, so that a project gone stale against the installed plugins fails CI instead of being
# quietly put right on the CI machine only. Takes the checkout to look at (default: this one).
set -uo pipefail
cd "${1:-$(dirname "$0")/..}" || exit 2
if ! git diff --quiet -- android; then
  echo "[android] npx cap sync android changed committed files under android/:" >&2
  git diff --stat -- android >&2
  echo "[android] run 'npm run build && npx cap sync android' and commit what changed under android/" >&2
  exit 1
fi
echo "[android] the committed Android project matches the installed plugins"
