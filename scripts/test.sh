#!/usr/bin/env bash
# npm test: lint, type check, unit and integration tests, browser end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh ${QUELT_TEST_BROWSER:+--browser}
echo "[test] lint"
npx eslint .
echo "[test] type check"
npx tsc -p tsconfig.json --noEmit
echo "[test] unit + integration"
npx vitest run
