#!/usr/bin/env bash
# Every check of the project in one run: types, lint, format, import layers, translation keys, unit and
# component tests, and the end-to-end suite in Chromium (which builds the app it tests). Ends with one
# line counting every test.
set -u
cd "$(dirname "$0")/.."
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json
status=0
step() {
  echo "== $1"
  shift
  "$@" || { echo "!! failed: $*"; status=1; }
}

step "system packages" bash scripts/ensure-system.sh
step "types" npx tsc -p . --noEmit
step "lint" npx eslint . --max-warnings=0
step "format" npx prettier --check . --log-level warn
step "layers" npm run --silent check:layers
step "translation keys" node scripts/check-i18n.mjs
step "unit and component tests" npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
step "end-to-end tests" npx playwright test

node scripts/count-tests.mjs reports/vitest.json reports/playwright.json || status=1
exit $status
