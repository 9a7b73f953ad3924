#!/bin/sh
# System packages for the browser tests, CJK text and the test videos (Debian). Runs as root, or
# as a user through sudo; a root shell often has no sudo at all.
set -e
PACKAGES="chromium fonts-noto-cjk fonts-dejavu-core fonts-dejavu-extra fonts-liberation ffmpeg python3"
if [ "$(id -u)" -eq 0 ]; then
  AS_ROOT=""
elif command -v sudo >/dev/null 2>&1; then
  AS_ROOT="sudo"
else
  echo "setup: run this as root, or install sudo (packages: $PACKAGES)" >&2
  exit 1
fi
$AS_ROOT apt-get update
# shellcheck disable=SC2086 # the list is meant to split into words
$AS_ROOT apt-get install -y $PACKAGES
