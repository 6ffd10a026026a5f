#!/usr/bin/env bash
# Regenerates the demo pronunciation recordings in demo/content/userfiles/audio/.
# These are synthesized stand-ins, not a native speaker: espeak-ng has no Adyghe voice,
# so its Turkish voice reads a Turkish-letter transliteration of each word.
# Needs espeak-ng and ffmpeg (Debian: apt-get install espeak-ng ffmpeg).
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$here/content/userfiles/audio"
voice="tr"
rate=125
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# file name | Adyghe word | what the Turkish voice reads
words=(
  "at|шы|şı"
  "kopek|хьэ|he"
  "kedi|чэтыу|çetıu"
  "inek|чэм|çem"
  "koyun|мэл|mel"
  "kus|бзыу|bzıu"
  "balik|пцэжъый|ptsejıy"
  "kirmizi|плъыжь|plıj"
  "mavi|шхъуантӏэ|şhuante"
  "yesil|уцышъо|utsışo"
  "sari|гъожьы|gojı"
  "beyaz|фыжьы|fıjı"
  "siyah|шӏуцӏэ|şutse"
  "bir|зы|zı"
  "iki|тӏу|tu"
  "uc|щы|şi"
  "dort|плӏы|plı"
  "bes|тфы|tfı"
  "alti|хы|hı"
  "gunes|дыгъэ|dıge"
  "ay|мазэ|maze"
  "yildiz|жъуагъо|juago"
  "su|псы|psı"
  "ev|унэ|une"
  "elma|мыӏэрыс|mıerıs"
)

for entry in "${words[@]}"; do
  IFS="|" read -r name word spoken <<<"$entry"
  espeak-ng -v "$voice" -s "$rate" -w "$tmp/$name.wav" "$spoken"
  # A short lead-in keeps phones from clipping the first sound; bitexact keeps re-runs identical.
  ffmpeg -loglevel error -y -i "$tmp/$name.wav" -af "adelay=120,apad=pad_dur=0.15,volume=4dB" \
    -ac 1 -ar 22050 -b:a 48k -map_metadata -1 -fflags +bitexact -flags:a +bitexact \
    "$out/$name.mp3"
  echo "$name.mp3  $word  ($spoken)"
done
