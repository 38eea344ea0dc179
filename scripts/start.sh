#!/usr/bin/env bash
# Builds the app and serves it with every stand-in server on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build --logLevel warn
exec npx tsx servers/start.ts "$@"
