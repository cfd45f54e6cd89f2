#!/usr/bin/env bash
# npm test: lint, type check, unit and integration tests, browser end-to-end tests.
# Lint, the type checks and the window bundle's build run side by side, each printed when done.
# Then the tests: the unit, window and integration files in one run, and beside it, in a run of
# its own printed afterwards, the files that restart, kill or time real processes, one at a time.
set -euo pipefail
cd "$(dirname "$0")/.."
# Holds node_modules shared for the whole run (descriptor 9 passes to every process it starts), so
# another run's set-up never reinstalls it underneath.
mkdir -p .tmp
exec 9>>.tmp/deps.lock
QUELT_DEPS_LOCK_FD=9 bash scripts/ensure-deps.sh --browser
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

names=()
pids=()
step() {
  local name=$1
  shift
  "$@" >"$out/$name.log" 2>&1 &
  names+=("$name")
  pids+=($!)
}
echo "[test] lint, type check and the window bundle"
step lint npx eslint .
step typecheck npm run --silent typecheck
step win-helper bash scripts/check-win-helper.sh
step bundle npx vite build --mode sim --logLevel warn
failed=0
for i in "${!pids[@]}"; do
  if wait "${pids[$i]}"; then result=ok; else result=FAILED; failed=1; fi
  echo "[test] ${names[$i]}: ${result}"
  grep -v '^npm warn' "$out/${names[$i]}.log" || true
done
[ "$failed" -eq 0 ] || exit 1

echo "[test] unit, integration and end-to-end tests"
vitest=(npx vitest run)
if [ -z "${DISPLAY:-}" ] && command -v xvfb-run >/dev/null 2>&1 && [ "${QUELT_TEST_HEADED:-}" = "1" ]; then
  vitest=(xvfb-run -a npx vitest run)
fi
"${vitest[@]}" --project integration-serial >"$out/serial.log" 2>&1 &
serial=$!
status=0
"${vitest[@]}" --project unit --project renderer --project integration || status=$?
serial_status=0
wait "$serial" || serial_status=$?
echo "[test] the files that restart, kill or time real processes, one at a time"
grep -v '^npm warn' "$out/serial.log" || true
[ "$status" -eq 0 ] && [ "$serial_status" -eq 0 ]
