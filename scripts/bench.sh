#!/usr/bin/env bash
# npm run bench: every benchmark in bench/, each printing its figures.
# Every simulator takes free ports and the app finds only its own simulated client, so the
# benchmarks run beside tests and other runs.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
npx vite build --mode sim --logLevel warn
for b in bench/*.bench.ts; do
  echo "== ${b}"
  npx tsx "$b"
done
