#!/usr/bin/env bash
# Sets up what `npm test` and `npm run demo` need on a fresh clone:
# node_modules (npm ci when missing or older than the lockfile) and, when asked,
# Debian's chromium, xvfb and Korean fonts (installed through apt-get as root).
set -euo pipefail
cd "$(dirname "$0")/.."

export ELECTRON_SKIP_BINARY_DOWNLOAD=1

lock_hash() { sha256sum package-lock.json | cut -d' ' -f1; }

ensure_node_modules() {
  local stamp=node_modules/.quelt-lock-hash
  if [ ! -d node_modules ] || [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$(lock_hash)" ]; then
    echo "[setup] npm ci"
    npm ci --no-audit --no-fund
    lock_hash > "$stamp"
  fi
}

ensure_system_packages() {
  local missing=()
  command -v chromium >/dev/null 2>&1 || [ -n "${QUELT_CHROMIUM:-}" ] || missing+=(chromium)
  command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb)
  fc-list 2>/dev/null | grep -qi 'noto sans cjk' || missing+=(fonts-noto-cjk)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "[setup] apt-get install ${missing[*]}"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "[setup] 필요한 시스템 패키지가 없습니다: ${missing[*]}" >&2
    echo "[setup] root 권한으로 설치해 주세요: apt-get install ${missing[*]}" >&2
    echo "[setup] (Chromium이 다른 곳에 있으면 QUELT_CHROMIUM 에 그 경로를 지정하세요)" >&2
    exit 1
  fi
}

ensure_node_modules
if [ "${1:-}" = "--browser" ]; then ensure_system_packages; fi
