#!/usr/bin/env bash
# The fault run between two users on the built app; prints its figures beside their targets.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
# Builds share one folder with the browser tests, so take their lock.
exec 9>"${TMPDIR:-/tmp}/ombix-e2e.lock"
flock 9
npx svelte-kit sync
PUBLIC_TEST_HOOKS=1 npx vite build --logLevel warn
npx tsx scripts/chaos.ts "$@"
