#!/usr/bin/env bash
# What the browser journeys need from the machine: Debian's Chromium (never a downloaded one) and CJK
# fonts, without which every Chinese label renders as boxes. As root it installs what is missing;
# otherwise it says what to install. Silent when all is there.
set -euo pipefail

# Same default as playwright.config.ts.
chromium=${CHROMIUM_PATH-/usr/bin/chromium}

need=()
[ -x "$chromium" ] || need+=(chromium)
fc-list :lang=zh family 2>/dev/null | grep -q . || need+=(fonts-noto-cjk)
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null; then
  echo "npm test needs ${need[*]}: install with 'sudo apt-get update && sudo apt-get install -y ${need[*]}'" >&2
  exit 1
fi
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
