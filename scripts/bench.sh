#!/usr/bin/env bash
# Runs every benchmark under bench/; each prints its figure beside a baseline of the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser --scripts
# The boot benchmark drives the built app with its test hooks; builds share one folder with the
# browser tests, so take their lock.
exec 9>"${TMPDIR:-/tmp}/ombix-e2e.lock"
flock 9
. scripts/build-quiet.sh
PUBLIC_TEST_HOOKS=1 build_app_quietly .tmp/bench-build.log
# A benchmark that misses its target says so and exits non-zero; the others still run, so one
# run prints every figure.
missed=()
for bench in bench/*.ts; do
	echo "== $bench"
	npx tsx "$bench" || missed+=("$bench")
done
if [ ${#missed[@]} -gt 0 ]; then
	echo "missed a target or failed: ${missed[*]}"
	exit 1
fi
