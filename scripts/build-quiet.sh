#!/usr/bin/env bash
# Sourced by the commands that build the app before they run it. The build's own chatter (deprecation
# notices of the generated files, the config loader's notice, plugin timings) is for developers: it
# goes to the named log, and only a failed build shows its end here. The caller holds the build lock.
build_app_quietly() {
	local log="$1"
	mkdir -p "$(dirname "$log")"
	echo "Building the app (build messages in $log)..."
	if ! { npx svelte-kit sync && npx vite build --logLevel warn; } >"$log" 2>&1; then
		tail -n 30 "$log" >&2
		echo "The build failed; the whole output is in $log." >&2
		exit 1
	fi
}
