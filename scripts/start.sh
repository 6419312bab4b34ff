#!/usr/bin/env bash
# Builds the app and serves it with the stand-in backend on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --scripts --turn
. scripts/build-quiet.sh
# Builds share one output folder with the browser tests, so take their lock while building.
(
	flock 9
	build_app_quietly .tmp/start-build.log
) 9>"${TMPDIR:-/tmp}/ombix-e2e.lock"
PORT="${PORT:-8787}" STATIC_DIR=build exec npx tsx test/peer/main.ts
