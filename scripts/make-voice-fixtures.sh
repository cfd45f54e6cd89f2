#!/usr/bin/env bash
# Remakes the spoken Korean MP3 fixtures from their scripts. Each row of
# scripts/voice-fixtures.tsv is "<script .txt>\t<output .mp3>", both relative to the
# repository root; blank lines and lines starting with "#" are skipped.
# Needs Debian's espeak-ng (Korean voice) and lame; nothing at test time does.
set -euo pipefail
cd "$(dirname "$0")/.."
for tool in espeak-ng lame; do
  command -v "$tool" >/dev/null 2>&1 || { echo "[voice] $tool 이 없습니다: apt-get install espeak-ng lame" >&2; exit 1; }
done
made=0
while IFS=$'\t' read -r txt mp3 rest || [ -n "${txt:-}" ]; do
  case "${txt:-}" in ''|'#'*) continue ;; esac
  if [ -z "${mp3:-}" ] || [ -n "${rest:-}" ]; then echo "[voice] 잘못된 줄: $txt" >&2; exit 1; fi
  [ -f "$txt" ] || { echo "[voice] 스크립트가 없습니다: $txt" >&2; exit 1; }
  mkdir -p "$(dirname "$mp3")"
  espeak-ng -v ko -f "$txt" --stdout | lame --quiet -m m --cbr -b 32 - "$mp3"
  echo "[voice] $mp3 ($(stat -c %s "$mp3") bytes)"
  made=$((made + 1))
done < scripts/voice-fixtures.tsv
echo "[voice] $made files"
