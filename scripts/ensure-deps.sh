#!/usr/bin/env bash
# Installs what a fresh clone lacks: the npm packages, and for browser tests Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
	echo "Installing npm packages..."
	npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
	if ! command -v chromium >/dev/null 2>&1; then
		echo "Installing Debian's chromium for the browser tests..."
		SUDO=""
		[ "$(id -u)" -ne 0 ] && SUDO="sudo"
		$SUDO apt-get update -qq
		DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium fonts-noto-color-emoji >/dev/null
	fi
fi
