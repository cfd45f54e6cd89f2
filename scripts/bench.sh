#!/usr/bin/env bash
# npm run bench: every benchmark in bench/, each printing its figures.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
for b in bench/*.bench.ts; do
  echo "== ${b}"
  npx tsx "$b"
done
