#!/bin/sh
# Makes the demo object store's pictures and video, and every processed variant the app asks for.
# Needs ImageMagick's `convert` and `ffmpeg`. Run from anywhere: sh server/media/make-media.sh
# The results are committed; run again only to change them.
set -eu
cd "$(dirname "$0")/files"

# A room-like picture: a two-colour gradient, a floor, a window and a label with its size.
room() { # name width height top-colour bottom-colour
  name=$1 w=$2 h=$3
  floor=$((h * 2 / 3))
  convert -size "${w}x${h}" "gradient:$4-$5" \
    -fill '#8a6a4f' -draw "rectangle 0,$floor $w,$h" \
    -fill '#d8e6f2' -stroke '#ffffff' -strokewidth $((w / 120 + 2)) \
    -draw "rectangle $((w / 5)),$((h / 8)) $((w * 2 / 5)),$((h / 2))" \
    -stroke none -fill '#ffffffcc' -draw "circle $((w * 3 / 4)),$((h / 3)) $((w * 3 / 4 + w / 14)),$((h / 3))" \
    -fill '#2b2e3f' -font Helvetica-Bold -pointsize $(( (w < h ? w : h) / 9 )) -gravity south \
    -annotate +0+$((h / 20)) "$name ${w}x${h}" \
    -quality 78 -strip "$name.jpg"
}

room living 1600 1200 '#f3e7d3' '#c9b79c'
room kitchen 1200 1600 '#e4eef5' '#9fb7c9'
room bath 1200 1200 '#eef2ee' '#a9c2ad'
room panorama 2000 800 '#fbe9d7' '#d9a67e'
room corridor 2400 600 '#ece6f5' '#a497c2'
room stair 600 1800 '#f5efe4' '#b59e7d'
room balcony 1920 1080 '#dff0fb' '#7fb0d6'

# Avatars: a coloured disc on white.
avatar() { # name colour
  convert -size 240x240 xc:'#ffffff' -fill "$2" -draw 'circle 120,120 120,12' \
    -fill '#ffffff' -draw 'circle 120,96 120,56' -draw 'ellipse 120,200 70,50 180,360' \
    -quality 80 -strip "$1.jpg"
}
avatar avatar-wang '#3a64c8'
avatar avatar-li '#e8a400'
avatar avatar-zhao '#2f9e6e'

# Variants of every picture, named after the processing that makes them.
for src in living kitchen bath panorama corridor stair balcony avatar-wang avatar-li avatar-zhao; do
  convert "$src.jpg" -resize '690x690>' -quality 80 "$src.l690.jpg"
  convert "$src.jpg" -resize '113x113^' -gravity center -extent 113x113 -quality 80 "$src.fill113.jpg"
  convert "$src.jpg" -resize '222x222>' -quality 80 "$src.lfit222.jpg"
  convert "$src.jpg" -quality 50 "$src.q50.jpg"
done

# A 2.5 s clip with its still frames. The article poster asks for the frame at 50 s, beyond the clip's
# end: like the store, we answer with the last frame.
ffmpeg -v error -y -f lavfi -i 'testsrc2=size=640x360:rate=25' -t 2.5 \
  -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -movflags +faststart -an clip.mp4
ffmpeg -v error -y -ss 0 -i clip.mp4 -frames:v 1 -q:v 4 clip.snap.jpg
ffmpeg -v error -y -ss 0 -i clip.mp4 -frames:v 1 -vf 'scale=113:113:force_original_aspect_ratio=increase,crop=113:113' -q:v 4 clip.snap113.jpg
ffmpeg -v error -y -sseof -0.2 -i clip.mp4 -frames:v 1 -vf 'scale=800:600:force_original_aspect_ratio=increase,crop=800:600' -q:v 4 clip.snap800x600.jpg

ls -l
