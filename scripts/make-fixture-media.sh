#!/bin/sh
# Makes the small clips of the page-script fixtures (e2e/fixtures/media/): a lesson, two pre-roll
# ads under their own folder, and portrait clips of a short-video feed. Each is a few seconds of
# flat colour or a test pattern with a silent sound track, so the files stay a few KB. Needs ffmpeg.
set -eu

cd "$(dirname "$0")/.."
OUT=e2e/fixtures/media
command -v ffmpeg >/dev/null || { echo "ffmpeg not found (apt-get install ffmpeg)" >&2; exit 1; }
mkdir -p "$OUT/ads" "$OUT/feed"
FF="ffmpeg -hide_banner -loglevel error -y"
ENC="-c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -r 10 -g 10 -c:a aac -b:a 16k -shortest -movflags +faststart"

# clip OUT SOURCE SECONDS: a clip from a lavfi picture and silence
clip() {
  $FF -f lavfi -i "$2,format=yuv420p" -f lavfi -i "anullsrc=r=22050:cl=mono" -t "$3" $ENC "$1"
}

clip "$OUT/lesson.mp4" "testsrc2=s=160x90:r=10" 6
clip "$OUT/ads/preroll-1.mp4" "color=c=0xe0a020:s=160x90:r=10" 3
clip "$OUT/ads/preroll-2.mp4" "color=c=0x20a0e0:s=160x90:r=10" 3
n=0
for c in 0xd04040 0x40a040 0x4060d0 0xc0c040; do
  n=$((n + 1))
  clip "$OUT/feed/clip-$n.mp4" "color=c=$c:s=90x160:r=10" 4
done
ls -l "$OUT/lesson.mp4" "$OUT/ads" "$OUT/feed"
