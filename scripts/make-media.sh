#!/bin/sh
# Makes the sample videos of the local service (server/media/): short 640x360 clips with
# Chinese and English subtitles burnt into the picture near the bottom, their thumbnails, an
# avatar, and HLS segments of one clip. Needs Debian's ffmpeg and fonts-noto-cjk.
set -eu

cd "$(dirname "$0")/.."
OUT=server/media
FONT=${CJK_FONT:-/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc}
[ -f "$FONT" ] || { echo "CJK font not found: $FONT (apt-get install fonts-noto-cjk)" >&2; exit 1; }
command -v ffmpeg >/dev/null || { echo "ffmpeg not found (apt-get install ffmpeg)" >&2; exit 1; }

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT/thumbs" "$OUT/hls"

DUR=6
FF="ffmpeg -hide_banner -loglevel error -y"

# subtitle_filter NAME: drawtext filters for the cue file $TMP/NAME.cues
# (lines "start|end|chinese|english"); texts go through files, so no escaping is needed.
subtitle_filter() {
  n=0
  filters=""
  while IFS='|' read -r start end zh en; do
    n=$((n + 1))
    printf '%s' "$zh" >"$TMP/$1.$n.zh"
    printf '%s' "$en" >"$TMP/$1.$n.en"
    on="enable='between(t,$start,$end)'"
    filters="$filters,drawtext=fontfile=$FONT:textfile=$TMP/$1.$n.zh:$on:fontsize=28:fontcolor=white:borderw=2:bordercolor=black@0.8:x=(w-tw)/2:y=h-86"
    filters="$filters,drawtext=fontfile=$FONT:textfile=$TMP/$1.$n.en:$on:fontsize=22:fontcolor=#ffe680:borderw=2:bordercolor=black@0.8:x=(w-tw)/2:y=h-46"
  done <"$TMP/$1.cues"
  printf '%s' "$filters"
}

# make NAME COLOR0 COLOR1 TONE_HZ TITLE
make() {
  name=$1
  printf '%s' "$5" >"$TMP/$name.title"
  vf="drawtext=fontfile=$FONT:textfile=$TMP/$name.title:fontsize=30:fontcolor=white@0.9:x=24:y=20"
  # A running clock makes seeks visible in screenshots.
  vf="$vf,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=20:fontcolor=white@0.8:x=w-tw-24:y=26"
  vf="$vf$(subtitle_filter "$name")"
  $FF -f lavfi -i "gradients=s=640x360:r=25:d=$DUR:c0=$2:c1=$3:speed=0.015:seed=7" \
    -f lavfi -i "sine=frequency=$4:sample_rate=44100:duration=$DUR" \
    -filter_complex "[0:v]$vf,format=yuv420p[v];[1:a]volume=0.15[a]" -map '[v]' -map '[a]' \
    -c:v libx264 -preset slow -crf 30 -profile:v main -g 50 -keyint_min 50 -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart -t $DUR "$OUT/$name.mp4"
  $FF -ss 1.5 -i "$OUT/$name.mp4" -frames:v 1 -vf scale=320:180 "$OUT/thumbs/$name.png"
}

# tiny_thumb NAME: a 96x54 32-colour thumb (about 2 KB), which the service sends inline as a data: address.
tiny_thumb() {
  $FF -ss 1.5 -i "$OUT/$1.mp4" -frames:v 1 \
    -vf "scale=96:54,split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse" \
    "$OUT/thumbs/$1-tiny.png"
}

cat >"$TMP/cafe.cues" <<'CUES'
0|2|早上好，请给我一杯小杯咖啡。|Good morning, a small coffee, please.
2|4|要加牛奶吗？|Would you like some milk?
4|6|好的，谢谢！|Yes, thank you!
CUES
cat >"$TMP/station.cues" <<'CUES'
0|2|下一班火车几点开？|When does the next train leave?
2|4|十分钟以后，在三号站台。|In ten minutes, from platform three.
4|6|外面还在下雨。|It is still raining outside.
CUES
cat >"$TMP/harbor.cues" <<'CUES'
0|2|你看，那条船要出海了。|Look, that boat is heading out to sea.
2|4|我们明天也去坐船吧。|Let's take a boat trip tomorrow too.
4|6|好主意！|Good idea!
CUES

make cafe '#6b3e26' '#d9a066' 330 '清晨的咖啡馆'
make station '#1c3d5a' '#6fa3c7' 392 '雨天的车站'
make harbor '#1f4d3a' '#7cc4a4' 262 '港口的午后'
tiny_thumb harbor

# The station clip also as WebM (VP9/Opus), for pages that offer several formats.
$FF -i "$OUT/station.mp4" -c:v libvpx-vp9 -crf 42 -b:v 0 -row-mt 1 -deadline good -cpu-used 4 \
  -c:a libopus -b:a 32k "$OUT/station.webm"

# HLS of the cafe clip in 2-second segments (its keyframes are every 2 s). Fragmented-MP4
# segments (.m4s), not MPEG-TS ".ts" files, which TypeScript tooling would take for sources.
rm -f "$OUT"/hls/*
$FF -i "$OUT/cafe.mp4" -c copy -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
  -hls_fmp4_init_filename cafe-init.mp4 -hls_segment_filename "$OUT/hls/cafe%d.m4s" "$OUT/hls/cafe.m3u8"

# Avatar of every new account.
printf '墨' >"$TMP/avatar"
$FF -f lavfi -i "color=c=#2f6fed:s=96x96:d=1" -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:textfile=$TMP/avatar:fontsize=56:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
  "$OUT/avatar.png"

du -ch "$OUT"/*.mp4 "$OUT"/*.webm "$OUT"/hls "$OUT"/thumbs "$OUT"/avatar.png | tail -1
