#!/usr/bin/env bash
# Sets up what `npm test` and `npm run demo` need on a fresh clone:
# node_modules (npm ci when missing or older than the lockfile) and, when asked,
# Debian's chromium, xvfb and Korean fonts (installed through apt-get as root), and Mono's C#
# compiler where Debian offers it.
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

# Debian's Mono C# compiler for the Windows screen helper's compile check: optional. Installed
# beside Chromium when running as root and Debian offers it; otherwise the check is skipped.
MONO_PACKAGES=(mono-mcs libmono-system-drawing4.0-cil libmono-system-web-extensions4.0-cil)
ensure_mono() {
  if command -v mcs >/dev/null 2>&1 && [ -f /usr/lib/mono/4.5/System.Drawing.dll ] && [ -f /usr/lib/mono/4.5/System.Web.Extensions.dll ]; then
    return 0
  fi
  if [ "$(id -u)" != "0" ] || ! command -v apt-get >/dev/null 2>&1; then return 0; fi
  if ! apt-cache policy mono-mcs 2>/dev/null | grep -q 'Candidate: [0-9]'; then
    echo "[setup] 이 Debian에는 mono-mcs가 없어 Windows 화면 도우미 컴파일 확인을 건너뜁니다"
    return 0
  fi
  echo "[setup] apt-get install ${MONO_PACKAGES[*]}"
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${MONO_PACKAGES[@]}" >/dev/null \
    || echo "[setup] Mono 설치에 실패했습니다: Windows 화면 도우미 컴파일 확인을 건너뜁니다" >&2
}

ensure_node_modules
if [ "${1:-}" = "--browser" ]; then
  ensure_system_packages
  ensure_mono
fi
