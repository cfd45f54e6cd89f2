#!/usr/bin/env bash
# npm run demo: the app against the simulated game client and backends.
set -euo pipefail
cd "$(dirname "$0")/.."
# Holds node_modules shared for the whole run (descriptor 9 passes to every process it starts), so
# another run's set-up never reinstalls it underneath.
mkdir -p .tmp
exec 9>>.tmp/deps.lock
QUELT_DEPS_LOCK_FD=9 bash scripts/ensure-deps.sh --browser
exec npx tsx scripts/demo.ts "$@"
