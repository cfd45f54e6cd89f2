#!/usr/bin/env bash
# npm run demo: the app against the simulated game client and backends.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
exec npx tsx scripts/demo.ts "$@"
