#!/bin/sh
# Makes the stand-in's replay video: six seconds of a test pattern with a quiet tone, small
# enough to keep in the repository. Run once after changing it (needs ffmpeg: apt-get install -y ffmpeg);
# the tests and CI use the committed file and never need ffmpeg.
set -eu
out="${1:-$(dirname "$0")/../demo-backend/media/replay.webm}"
mkdir -p "$(dirname "$out")"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=15:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=6" \
  -filter:a "volume=0.2" \
  -c:v libvpx-vp9 -b:v 120k -deadline good -row-mt 1 -g 15 \
  -c:a libopus -b:a 24k \
  -metadata title="Quelmora replay test pattern" \
  "$out"
echo "wrote $out ($(wc -c < "$out") bytes)"
