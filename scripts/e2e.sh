#!/usr/bin/env bash
# Builds the app with its test hooks and runs the browser tests against the stand-in backend.
# Builds share one output folder, so concurrent runs on one machine take turns.
set -euo pipefail
cd "$(dirname "$0")/.."
# A fresh clone runs the suite alone too: the server scripts' package answers the icon tests.
bash scripts/ensure-deps.sh --browser --scripts --turn
exec 9>"${TMPDIR:-/tmp}/ombix-e2e.lock"
flock 9
npx svelte-kit sync
PUBLIC_TEST_HOOKS=1 npx vite build --logLevel warn
npx playwright test "$@"
