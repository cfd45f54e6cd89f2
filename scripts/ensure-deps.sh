#!/usr/bin/env bash
# Sets up what `npm test` and `npm run demo` need on a fresh clone:
# a supported Node, node_modules (npm ci when it does not match package-lock.json) and, when asked,
# Debian's chromium, xvfb and Korean fonts (installed through apt-get as root), and Mono's C#
# compiler and numpy and PyYAML for Python where Debian offers them.
#
# node_modules is shared by every run of this clone: a run holds .tmp/deps.lock shared for as long
# as it runs (the caller opens it and names its descriptor in QUELT_DEPS_LOCK_FD, so the tests and
# the processes they start keep it), and `npm ci`, which first removes node_modules, runs only
# under the exclusive lock, that is once no other run uses node_modules.
set -euo pipefail
cd "$(dirname "$0")/.."

# No package downloads a binary at install time, even where install scripts are allowed: Electron
# (the development shell uses Debian's Chromium) and onnxruntime-node (its CPU binaries ship in the
# package; its install step would fetch CUDA ones).
export ELECTRON_SKIP_BINARY_DOWNLOAD=1
export ONNXRUNTIME_NODE_INSTALL=skip

# The Node versions every dependency supports; the same range stands in package.json's engines.
NODE_RANGE="20.19+, 22.13+ or 24+"
ensure_node() {
  local version major minor
  version=$(node -p 'process.versions.node' 2>/dev/null || true)
  major=${version%%.*}
  minor=${version#*.}; minor=${minor%%.*}
  if [[ "$major" =~ ^[0-9]+$ && "$minor" =~ ^[0-9]+$ ]] \
    && { [ "$major" -ge 24 ] || { [ "$major" -eq 22 ] && [ "$minor" -ge 13 ]; } || { [ "$major" -eq 20 ] && [ "$minor" -ge 19 ]; }; }; then
    return 0
  fi
  echo "[setup] Quelt needs Node.js ${NODE_RANGE}; found: ${version:-no node on PATH}" >&2
  echo "[setup] Install Node.js 20 LTS: on Debian as root, add NodeSource's node_20.x repository (https://deb.nodesource.com) and run: apt-get install nodejs" >&2
  echo "[setup] Elsewhere: nvm install 20 (https://github.com/nvm-sh/nvm), or the installer from https://nodejs.org" >&2
  exit 1
}

installed() { node scripts/installed-matches-lock.mjs; }

ensure_node_modules() {
  if ! command -v flock >/dev/null 2>&1; then
    # Without flock (macOS) there is no lock: do not start a set-up while another run is going.
    installed || { echo "[setup] npm ci"; npm ci --no-audit --no-fund; }
    return 0
  fi
  local fd=${QUELT_DEPS_LOCK_FD:-}
  if [ -z "$fd" ]; then
    mkdir -p .tmp
    exec 8>>.tmp/deps.lock
    fd=8
  fi
  flock -s "$fd"
  installed && return 0
  # Another run may be using node_modules: wait for it (taking the lock exclusive gives up the
  # shared hold first), and look again now and then in case another set-up installed meanwhile.
  if ! flock -x -n "$fd"; then
    echo "[setup] node_modules does not match package-lock.json; waiting for the other runs of this clone to end before npm ci" >&2
    until flock -x -w 5 "$fd"; do
      flock -s "$fd"
      installed && return 0
    done
  fi
  if ! installed; then
    echo "[setup] npm ci"
    npm ci --no-audit --no-fund
  fi
  flock -s "$fd"
}

ensure_system_packages() {
  local missing=()
  command -v chromium >/dev/null 2>&1 || [ -n "${QUELT_CHROMIUM:-}" ] || missing+=(chromium)
  command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb)
  # grep reads the whole list (no -q): with pipefail, a grep that stops early leaves fc-list to die of
  # SIGPIPE, and the pipeline would count installed fonts as missing.
  fc-list 2>/dev/null | grep -i 'noto sans cjk' >/dev/null || missing+=(fonts-noto-cjk)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "[setup] apt-get install ${missing[*]}"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "[setup] missing system packages: ${missing[*]}" >&2
    echo "[setup] install them as root: apt-get install ${missing[*]}" >&2
    echo "[setup] (a Chromium elsewhere: set QUELT_CHROMIUM to its path)" >&2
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
  if ! apt-cache policy mono-mcs 2>/dev/null | grep 'Candidate: [0-9]' >/dev/null; then
    echo "[setup] this Debian has no mono-mcs: the compile check of the Windows screen helper is skipped"
    return 0
  fi
  echo "[setup] apt-get install ${MONO_PACKAGES[*]}"
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${MONO_PACKAGES[@]}" >/dev/null \
    || echo "[setup] installing Mono failed: the compile check of the Windows screen helper is skipped (retry: apt-get install ${MONO_PACKAGES[*]})" >&2
}

# Debian's numpy and PyYAML for the tests of the model script's checks: optional. The tests look for
# a python3 that imports both (python3 on PATH, then /usr/bin/python3) and are skipped without one.
# Installed when running as root where apt-get is; otherwise the tests are skipped.
PYTHON_CHECK_PACKAGES=(python3-numpy python3-yaml)
python_checks_ready() {
  local python
  for python in python3 /usr/bin/python3; do
    command -v "$python" >/dev/null 2>&1 && "$python" -c 'import numpy, yaml' >/dev/null 2>&1 && return 0
  done
  return 1
}
ensure_python_checks() {
  python_checks_ready && return 0
  if [ "$(id -u)" != "0" ] || ! command -v apt-get >/dev/null 2>&1; then
    echo "[setup] no python3 with numpy and PyYAML: the tests of the model script's checks are skipped (as root: apt-get install ${PYTHON_CHECK_PACKAGES[*]})"
    return 0
  fi
  if ! apt-cache policy python3-numpy 2>/dev/null | grep 'Candidate: [0-9]' >/dev/null; then
    DEBIAN_FRONTEND=noninteractive apt-get update -qq || true
  fi
  echo "[setup] apt-get install ${PYTHON_CHECK_PACKAGES[*]}"
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${PYTHON_CHECK_PACKAGES[@]}" >/dev/null \
    || echo "[setup] installing ${PYTHON_CHECK_PACKAGES[*]} failed: the tests of the model script's checks are skipped (retry: apt-get install ${PYTHON_CHECK_PACKAGES[*]})" >&2
}

ensure_node
ensure_node_modules
if [ "${1:-}" = "--browser" ]; then
  ensure_system_packages
  ensure_mono
  ensure_python_checks
fi
