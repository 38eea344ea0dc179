#!/usr/bin/env bash
# Everything: type check, lint, unit and component tests, then browser tests against the built app.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser || exit 1

failed=()
declare -A status
step() {
  local name=$1; shift
  echo "==> $name"
  "$@"
  status[$name]=$?
  if [ "${status[$name]}" -ne 0 ]; then failed+=("$name"); fi
}

step typecheck npx tsc -p tsconfig.json --noEmit
step lint npx eslint . --max-warnings=0
rm -rf reports && mkdir -p reports
# RUZA_TEST_WORKERS caps Vitest's workers when several checkouts test on one machine.
workers=()
[ -n "${RUZA_TEST_WORKERS:-}" ] && workers=(--maxWorkers="$RUZA_TEST_WORKERS")
step vitest env TZ=Asia/Shanghai npx vitest run "${workers[@]}" --reporter=default --reporter=json --outputFile.json=reports/vitest.json
# Date logic again under a zone with daylight saving and a negative offset.
step vitest-tz env TZ=America/New_York npx vitest run "${workers[@]}" datetime --reporter=default --reporter=json --outputFile.json=reports/vitest-tz.json
step playwright env PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json npx playwright test --reporter=list,json

[ ${#failed[@]} -gt 0 ] && echo "failed steps: ${failed[*]}"
# Each runner's exit status goes with its report: a runner that failed on its own counts too.
npx tsx scripts/summary.ts "vitest=${status[vitest]}=reports/vitest.json" "vitest-tz=${status[vitest-tz]}=reports/vitest-tz.json" \
  "playwright=${status[playwright]}=reports/playwright.json" || failed+=(summary)
[ ${#failed[@]} -eq 0 ]
