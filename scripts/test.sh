#!/usr/bin/env bash
# Everything: type check, lint, unit and component tests, then browser tests against the built app.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser || exit 1

failed=()
step() {
  local name=$1; shift
  echo "==> $name"
  if ! "$@"; then failed+=("$name"); fi
}

step typecheck npx tsc -p tsconfig.json --noEmit
step lint npx eslint . --max-warnings=0
step vitest env TZ=Asia/Shanghai npx vitest run
# Date logic again under a zone with daylight saving and a negative offset.
step vitest-tz env TZ=America/New_York npx vitest run datetime
step playwright npx playwright test

if [ ${#failed[@]} -gt 0 ]; then
  echo "FAILED: ${failed[*]}"
  exit 1
fi
echo "all test steps passed"
