#!/bin/sh
# Regenerates the demo service's media files (committed, so nobody else needs ffmpeg).
# Everything is H.264 Constrained Baseline with AAC-LC, the pair every TV set and browser decodes.
#
# MPEG-TS files are stored as .m2t (a .ts name would read as TypeScript to the tools); the service
# still serves them under .ts addresses.
#
#   live/<a|b|c>/<n>.m2t  three looping live pictures, 4 segments of 2 s (8 s loop). The audio is
#                         one AAC frame short of 8 s: with the encoder's priming frame it spans
#                         exactly 375 frames of 48 kHz, so the loop wraps without a gap or overlap
#   live/<d|e>/<n>.m2t    the same loop shape with what a desktop browser cannot decode: d has
#                         HEVC video (libx265) with AAC, e has H.264 video with AC-3 audio (8 s
#                         is exactly 250 AC-3 frames, so that loop wraps cleanly as it is)
#   vod/film.mp4          a 16 s film with the moov box first (faststart), for direct playback
#   vod/hls/              a 12 s HLS film: 360p and 180p video, audio in Portuguese and English,
#                         one WebVTT subtitle track; the master list is written by the service
#
# Usage: sh demo/media/make-media.sh   (from anywhere; needs ffmpeg and ffprobe)
set -eu
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF="ffmpeg -hide_banner -loglevel error -y"
X264="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -r 25 -g 50 -keyint_min 50 -sc_threshold 0 -bf 0"
AAC="-c:a aac -b:a 48k -ar 48000 -ac 1"

label() { # text, size, y, box colour
  echo "drawtext=fontfile=$FONT:text='$1':fontsize=$2:fontcolor=white:x=(w-text_w)/2:y=$3:box=1:boxcolor=$4@0.85:boxborderw=8"
}

live() { # name, video source, label, box colour, tone
  rm -rf "live/$1" && mkdir -p "live/$1"
  $FF -f lavfi -i "$2" -f lavfi -i "sine=frequency=$5:beep_factor=3:sample_rate=48000" -t 8 \
    -vf "$(label "$3" 26 18 "$4"),$(label 'AO VIVO %{eif\:mod(t\,8)+1\:d}/8' 16 h-40 black)" \
    -af "atrim=end_sample=382976" $X264 -b:v 170k -maxrate 200k -bufsize 400k $AAC \
    -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "live/$1/%d.ts" "live/$1/index.m3u8"
  rm "live/$1/index.m3u8"
}

live a "testsrc2=size=320x180:rate=25" "CANAL AURORA" red 440
live b "smptebars=size=320x180:rate=25" "TV LITORAL" blue 550
live c "mandelbrot=size=320x180:rate=25" "REDE CERRADO" darkgreen 660

# What a desktop browser cannot decode: HEVC video, AC-3 sound (the names say nothing of it).
X265="-c:v libx265 -preset veryfast -pix_fmt yuv420p -r 25 -tag:v hvc1 -x265-params log-level=error:keyint=50:min-keyint=50:scenecut=0:bframes=0"
AC3="-c:a ac3 -b:a 96k -ar 48000 -ac 1"
X264_LIVE="$X264 -b:v 170k -maxrate 200k -bufsize 400k"
X265_LIVE="$X265 -b:v 150k -maxrate 200k -bufsize 400k"
AAC_LIVE="-af atrim=end_sample=382976 $AAC"
odd() { # name, video source, label, box colour, tone, video codec, audio codec
  rm -rf "live/$1" && mkdir -p "live/$1"
  $FF -f lavfi -i "$2" -f lavfi -i "sine=frequency=$5:beep_factor=3:sample_rate=48000" -t 8 \
    -vf "$(label "$3" 26 18 "$4"),$(label 'AO VIVO %{eif\:mod(t\,8)+1\:d}/8' 16 h-40 black)" \
    $6 $7 -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "live/$1/%d.ts" "live/$1/index.m3u8"
  rm "live/$1/index.m3u8"
}
odd d "testsrc=size=320x180:rate=25" "CANAL PLANALTO" darkorange 500 "$X265_LIVE" "$AAC_LIVE"
odd e "rgbtestsrc=size=320x180:rate=25" "TV PAMPA" purple 600 "$X264_LIVE" "$AC3"

mkdir -p vod
$FF -f lavfi -i "testsrc=size=320x180:rate=25" -f lavfi -i "sine=frequency=440:beep_factor=2:sample_rate=48000" -t 16 \
  -vf "$(label 'FILME DEMO' 22 130 purple)" $X264 -b:v 180k -maxrate 220k -bufsize 400k $AAC \
  -movflags +faststart vod/film.mp4

rm -rf vod/hls && mkdir -p vod/hls
variant() { # name, size, bitrate
  $FF -f lavfi -i "testsrc2=size=$2:rate=25" -t 12 \
    -vf "$(label "SÉRIE DEMO $1" 20 12 teal)" $X264 -b:v "$3" -maxrate "$3" -bufsize 600k -an \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "vod/hls/v${1}_%d.ts" "vod/hls/v$1.m3u8"
}
variant 360 640x360 320k
variant 180 320x180 130k

audio() { # name, tone
  $FF -f lavfi -i "sine=frequency=$2:beep_factor=4:sample_rate=48000" -t 12 $AAC \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "vod/hls/a_${1}_%d.ts" "vod/hls/a_$1.m3u8"
}
audio pt 330
audio en 770

# The subtitle cues are timed against the video's first timestamp, as HLS asks.
FIRST_PTS=$(ffprobe -v error -select_streams v:0 -show_entries packet=pts -of default=nw=1:nk=1 -read_intervals '%+#1' vod/hls/v360_0.ts | head -n 1)
{
  echo "WEBVTT"
  echo "X-TIMESTAMP-MAP=MPEGTS:$FIRST_PTS,LOCAL:00:00:00.000"
  echo
  for i in 0 1 2 3 4 5; do
    printf '00:00:%02d.000 --> 00:00:%02d.800\nLegenda em português: parte %d de 6\n\n' $((i * 2)) $((i * 2 + 1)) $((i + 1))
  done
} > vod/hls/s_pt.vtt
cat > vod/hls/s_pt.m3u8 <<VTT
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:12
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:12.000,
s_pt.vtt
#EXT-X-ENDLIST
VTT

for f in live/*/*.ts vod/hls/*.ts; do mv "$f" "${f%.ts}.m2t"; done
du -sh live vod
