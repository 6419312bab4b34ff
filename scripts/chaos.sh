#!/usr/bin/env bash
# The fault run between two users on the built app; prints its figures beside their targets.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
# Builds share one folder with the browser tests, so take their lock.
exec 9>"${TMPDIR:-/tmp}/ombix-e2e.lock"
flock 9
. scripts/build-quiet.sh
PUBLIC_TEST_HOOKS=1 build_app_quietly .tmp/chaos-build.log
npx tsx scripts/chaos.ts "$@"
