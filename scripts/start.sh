#!/usr/bin/env bash
# Builds the app and serves it with the stand-in backend on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx svelte-kit sync
npx vite build --logLevel warn
PORT="${PORT:-8787}" STATIC_DIR=build exec npx tsx test/peer/main.ts
