#!/usr/bin/env bash
# npm run bench: every benchmark in bench/, each printing its figures.
# Every simulator takes free ports and the app finds only its own simulated client, so the
# benchmarks run beside tests and other runs.
set -euo pipefail
cd "$(dirname "$0")/.."
# Holds node_modules shared for the whole run (descriptor 9 passes to every process it starts), so
# another run's set-up never reinstalls it underneath.
mkdir -p .tmp
exec 9>>.tmp/deps.lock
QUELT_DEPS_LOCK_FD=9 bash scripts/ensure-deps.sh --browser
# The players' build of the window (Vue's production build), whatever NODE_ENV the shell has.
NODE_ENV=production npx vite build --mode sim --logLevel warn
# Figures go to .tmp/bench/results.json as well. A benchmark that cannot run is reported and the
# others still run; the exit status says whether all of them ran.
failed=()
for b in bench/*.bench.ts; do
  echo "== ${b}"
  npx tsx "$b" || failed+=("$b")
done
echo "== results: .tmp/bench/results.json"
npx tsx bench/support/summary.ts || true
if [ ${#failed[@]} -gt 0 ]; then
  echo "[bench] could not run: ${failed[*]}"
  exit 1
fi
