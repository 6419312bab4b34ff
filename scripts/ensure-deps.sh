#!/usr/bin/env bash
# Installs what a fresh clone lacks: the npm packages; with --scripts the server scripts' own package
# (better-sqlite3, compiled on install); with --turn Debian's coturn; with --browser Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

# Several dev packages are held at versions that still run on the oldest Node named in package.json's
# engines; an older one stops here with that version instead of a package's error further on.
need_node="$(sed -n 's/^[[:space:]]*"node": ">=\([0-9.]*\)".*/\1/p' package.json | head -n 1)"
have_node="$(node -p process.versions.node 2>/dev/null || true)"
if [ -z "$have_node" ]; then
	echo "Ombix needs Node.js $need_node or newer, and there is no node on PATH." >&2
	exit 1
fi
if ! printf '%s\n%s\n' "$need_node" "$have_node" | sort -V -C; then
	echo "Ombix needs Node.js $need_node or newer; this is Node.js $have_node." >&2
	exit 1
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
	echo "Installing npm packages..."
	npm ci --no-audit --no-fund
fi

SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
APT_UPDATED=""
apt_install() {
	if [ -z "$APT_UPDATED" ]; then
		$SUDO apt-get update -qq
		APT_UPDATED=1
	fi
	DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "$@" >/dev/null
}

for want in "$@"; do
	case "$want" in
	--browser)
		if ! command -v chromium >/dev/null 2>&1; then
			echo "Installing Debian's chromium for the browser tests..."
			apt_install chromium fonts-noto-color-emoji
		fi
		;;
	--scripts)
		if [ ! -d api/node_modules ] || [ api/package-lock.json -nt api/node_modules/.package-lock.json ]; then
			echo "Installing the server scripts' packages..."
			(cd api && npm ci --no-audit --no-fund)
		fi
		;;
	--turn)
		if ! command -v turnserver >/dev/null 2>&1; then
			echo "Installing Debian's coturn for the TURN credential tests..."
			apt_install coturn
		fi
		;;
	*)
		echo "unknown option $want" >&2
		exit 2
		;;
	esac
done
