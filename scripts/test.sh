#!/usr/bin/env bash
# npm test: lint, type check, unit and integration tests, browser end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# Holds node_modules shared for the whole run (descriptor 9 passes to every process it starts), so
# another run's set-up never reinstalls it underneath.
mkdir -p .tmp
exec 9>>.tmp/deps.lock
QUELT_DEPS_LOCK_FD=9 bash scripts/ensure-deps.sh --browser
echo "[test] lint"
npx eslint .
echo "[test] type check"
npm run --silent typecheck
bash scripts/check-win-helper.sh
echo "[test] build the window bundle"
npx vite build --mode sim --logLevel warn
echo "[test] unit, integration and end-to-end tests"
if [ -z "${DISPLAY:-}" ] && command -v xvfb-run >/dev/null 2>&1 && [ "${QUELT_TEST_HEADED:-}" = "1" ]; then
  exec xvfb-run -a npx vitest run
fi
exec npx vitest run
