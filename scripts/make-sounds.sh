#!/usr/bin/env bash
# Synthesises the game's sounds (needs Debian's sox and lame); the MP3s are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/sound
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"
rate=44100
tone() { # file seconds synth-arguments...
  local file=$1 seconds=$2
  shift 2
  sox -n -r "$rate" -c 1 -b 16 "$work/$file.wav" synth "$seconds" "$@"
}
encode() { # name
  lame --quiet --preset standard -m m "$work/$1.wav" "$out/$1.mp3"
}

# click: a short plucked tick over a breath of noise
tone snap-body 0.07 pluck E6 fade q 0 0.07 0.06
tone snap-noise 0.03 whitenoise vol 0.4 highpass 3000 fade q 0 0.03 0.028
sox -m "$work/snap-body.wav" "$work/snap-noise.wav" "$work/snap.wav" gain -n -3
encode snap

# win: two seconds of spinning reels, then a rising fanfare and a bright chord (played from 2 s)
tone reels 2 square 880 vol 0.25 tremolo 14 100 lowpass 2500 fade q 0.05 2 0.3
notes=""
for note in C5 E5 G5 C6 E6; do
  tone "n-$note" 0.16 pluck "$note" fade q 0.005 0.16 0.05
  notes="$notes $work/n-$note.wav"
done
tone chord 1.9 pluck C5 pluck E5 pluck G5 pluck C6 fade q 0.01 1.9 1.2
# shellcheck disable=SC2086
sox "$work/reels.wav" $notes "$work/chord.wav" "$work/slot-dry.wav"
sox "$work/slot-dry.wav" "$work/slot.wav" gain -6 reverb 30 gain -n -2
encode slot

# waiting: a slow, wobbling space drone with a hovering upper voice
tone drone 16 sine 110 sine 165 tremolo 0.4 40 lowpass 900
tone voice 16 sine 520:760 sine 523:780 tremolo 5 30
sox -m -v 0.9 "$work/drone.wav" -v 0.35 "$work/voice.wav" "$work/alien-dry.wav"
sox "$work/alien-dry.wav" "$work/alien.wav" phaser 0.8 0.74 3 0.4 0.5 -t gain -6 reverb 60 fade q 1 16 2 gain -n -4
encode alien
