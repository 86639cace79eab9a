#!/bin/sh
# Makes the podcast episode recordings: short chord progressions, mono MP3 at 64 kbit/s.
# Needs sox and lame. Run from this folder; the MP3 files are committed, so this is only for remaking them.
set -eu
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# chord NAME SECONDS FREQ... : one chord with a soft attack and release
chord() {
  name=$1; seconds=$2; shift 2
  parts=""
  i=0
  for f in "$@"; do
    i=$((i + 1))
    sox -n -r 44100 -c 1 "$work/$name-$i.wav" synth "$seconds" sine "$f" vol 0.22
    parts="$parts $work/$name-$i.wav"
  done
  # shellcheck disable=SC2086
  sox -m $parts "$work/$name.wav" tremolo 5 12 fade q 0.4 "$seconds" 0.6
}

# episode FILE then chords of (seconds, three frequencies)
episode() {
  out=$1; shift
  list=""
  n=0
  while [ $# -gt 0 ]; do
    n=$((n + 1))
    chord "c$n" "$1" "$2" "$3" "$4"
    list="$list $work/c$n.wav"
    shift 4
  done
  # shellcheck disable=SC2086
  sox $list "$work/episode.wav" fade t 1 -0 2 norm -3
  lame --quiet -b 64 -m m --tt "Радио Бельварта" "$work/episode.wav" "$out"
}

# C major, A minor, F major, G major, each 7.5 s: 30 s
episode episode-a.mp3 7.5 261.63 329.63 392.00 7.5 220.00 261.63 329.63 7.5 174.61 220.00 261.63 7.5 196.00 246.94 293.66
# D minor, B flat, F, C, each 11.25 s: 45 s
episode episode-b.mp3 11.25 293.66 349.23 440.00 11.25 233.08 293.66 349.23 11.25 174.61 220.00 261.63 11.25 261.63 329.63 392.00
# E minor, C, G, D twice, 7.5 s each: 60 s
episode episode-c.mp3 7.5 164.81 196.00 246.94 7.5 130.81 164.81 196.00 7.5 196.00 246.94 293.66 7.5 146.83 185.00 220.00 7.5 164.81 196.00 246.94 7.5 130.81 164.81 196.00 7.5 196.00 246.94 293.66 7.5 146.83 185.00 220.00
# A major, F sharp minor, D, E, each 20 s: 80 s
episode episode-d.mp3 20 220.00 277.18 329.63 20 185.00 220.00 277.18 20 146.83 185.00 220.00 20 164.81 207.65 246.94
