#!/usr/bin/env bash
# npm run bench: every benchmark in bench/, each printing its figures.
# The simulated game client is found through the OS process listing, so benchmarks that start
# one run under a lock shared with the tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
npx vite build --mode sim --logLevel warn
for b in bench/*.bench.ts; do
  echo "== ${b}"
  flock /tmp/quelt-sim.lock npx tsx "$b"
done
