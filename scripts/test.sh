#!/usr/bin/env bash
# Every check a change must pass: types, lint, unit tests, then browser tests on the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser --scripts --turn

echo "== type check"
npx svelte-kit sync
npx svelte-check --tsconfig ./tsconfig.json --fail-on-warnings --output human

echo "== lint"
npx eslint .
npx prettier --check . --log-level warn
# Import rules: no cycles, no component in protocol code, nothing of the areas in the core.
npx depcruise src api --config .dependency-cruiser.cjs
# Colours: written as values only in the token sheet.
npx tsx scripts/colourCheck.ts
# Texts: words in component markup come from the translation helpers.
npx tsx scripts/textCheck.ts

echo "== unit tests"
npx vitest run

echo "== browser tests"
bash scripts/e2e.sh
