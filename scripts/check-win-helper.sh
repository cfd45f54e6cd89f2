#!/usr/bin/env bash
# Compile check of the Windows screen helper's reduced build (no text recognition, no Windows
# Graphics Capture) with Debian's Mono C# compiler at the language level of the .NET Framework 4
# compiler that builds it on the user's PC. Skipped, with a note, where Mono is not installed.
set -euo pipefail
cd "$(dirname "$0")/.."

src=native/win-helper/QueltHelper.cs
refs=(/usr/lib/mono/4.5/System.Drawing.dll /usr/lib/mono/4.5/System.Web.Extensions.dll)
if ! command -v mcs >/dev/null 2>&1; then
  echo "[test] no Mono C# compiler (mcs): the compile check of the Windows screen helper is skipped (as root: apt-get install mono-mcs)"
  exit 0
fi
for ref in "${refs[@]}"; do
  if [ ! -f "$ref" ]; then
    echo "[test] no $ref: the compile check of the Windows screen helper is skipped (as root: apt-get install libmono-system-drawing4.0-cil libmono-system-web-extensions4.0-cil)"
    exit 0
  fi
done
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
echo "[test] compile check of the Windows screen helper (NO_OCR;NO_WGC)"
mcs -nologo -langversion:5 -target:exe -codepage:utf8 '-define:NO_OCR;NO_WGC' \
  -r:System.Drawing.dll -r:System.Web.Extensions.dll -out:"$out/quelt-helper-check.exe" "$src"
