#!/usr/bin/env bash
# Builds the app and serves it with the stand-in backend on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --turn
# The build's own chatter (deprecation notices of the generated files, plugin timings) is for
# developers: it goes to a log, and only a failed build shows its end here.
mkdir -p .tmp
BUILD_LOG=.tmp/start-build.log
echo "Building the app (build messages in $BUILD_LOG)..."
# Builds share one output folder with the browser tests, so take their lock while building.
if ! (
	flock 9
	npx svelte-kit sync
	npx vite build --logLevel warn
) 9>"${TMPDIR:-/tmp}/ombix-e2e.lock" >"$BUILD_LOG" 2>&1; then
	tail -n 30 "$BUILD_LOG" >&2
	echo "The build failed; the whole output is in $BUILD_LOG." >&2
	exit 1
fi
PORT="${PORT:-8787}" STATIC_DIR=build exec npx tsx test/peer/main.ts
