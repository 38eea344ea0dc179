#!/usr/bin/env bash
# Installs what `npm start` and `npm test` need: node modules when missing or stale, and chromium for browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

want=$(sha256sum package.json package-lock.json | sha256sum | cut -c1-16)
have=$(cat node_modules/.ruza-stamp 2>/dev/null || true)
if [ ! -d node_modules ] || [ "$want" != "$have" ]; then
  echo "[setup] installing node modules"
  npm ci --no-audit --no-fund --loglevel=error
  echo "$want" > node_modules/.ruza-stamp
fi

if [ "${1:-}" = "--browser" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "[setup] installing Debian's chromium"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "[setup] chromium not found: install it or set CHROMIUM_PATH" >&2
      exit 1
    fi
  fi
  # Without a CJK font chromium draws every Chinese text as empty boxes: layouts and screenshots lie.
  if ! command -v fc-list >/dev/null 2>&1 || [ -z "$(fc-list :lang=zh 2>/dev/null | head -1)" ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "[setup] installing a CJK font (fonts-noto-cjk)"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fontconfig fonts-noto-cjk >/dev/null || true
      fc-cache -f >/dev/null 2>&1 || true
    fi
    if ! command -v fc-list >/dev/null 2>&1 || [ -z "$(fc-list :lang=zh 2>/dev/null | head -1)" ]; then
      echo "[setup] no Chinese font is installed (fc-list :lang=zh is empty), so chromium would draw the app's texts as empty boxes; install one (Debian: fonts-noto-cjk) and run again" >&2
      exit 1
    fi
  fi
fi
