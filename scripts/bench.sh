#!/usr/bin/env bash
# Runs every benchmark under bench/; each prints its figure beside a baseline of the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
for bench in bench/*.ts; do
	echo "== $bench"
	npx tsx "$bench"
done
