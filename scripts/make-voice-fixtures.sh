#!/usr/bin/env bash
# Remakes the spoken Korean MP3 fixtures from their scripts: every row of
# scripts/voice-fixtures.tsv ("<script .txt>\t<output .mp3>", paths from the repository root,
# "#" starts a comment) is read by espeak-ng's Korean voice and encoded by lame as mono CBR.
# Needs espeak-ng and lame (Debian: apt-get install espeak-ng lame); nothing at test time does.
set -euo pipefail
cd "$(dirname "$0")/.."
table=scripts/voice-fixtures.tsv
command -v espeak-ng >/dev/null || { echo "espeak-ng is needed (as root: apt-get install espeak-ng)" >&2; exit 1; }
command -v lame >/dev/null || { echo "lame is needed (as root: apt-get install lame)" >&2; exit 1; }
while IFS=$'\t' read -r txt mp3 || [ -n "${txt:-}" ]; do
  case "${txt:-}" in ''|'#'*) continue ;; esac
  if [ -z "${mp3:-}" ]; then echo "line without an output path: $txt" >&2; exit 1; fi
  mkdir -p "$(dirname "$mp3")"
  espeak-ng -v ko -f "$txt" --stdout | lame --quiet -m m --cbr -b 32 - "$mp3"
  echo "$mp3 $(wc -c < "$mp3") bytes"
done < "$table"
