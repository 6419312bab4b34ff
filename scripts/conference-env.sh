#!/usr/bin/env bash
# Sourced by the build-and-serve scripts: the conference settings the build and the stand-in share.
# The stand-in serves its own library script, so the digest is that file's; the account password is
# made afresh for each run unless one is given.
_conference_script=test/peer/conference/library.js
export PUBLIC_CONFERENCE_LIBRARY_URL="${PUBLIC_CONFERENCE_LIBRARY_URL:-/libs/conference-library.js}"
export PUBLIC_CONFERENCE_LIBRARY_DIGEST="${PUBLIC_CONFERENCE_LIBRARY_DIGEST:-sha384-$(node -e "process.stdout.write(require('node:crypto').createHash('sha384').update(require('node:fs').readFileSync(process.argv[1])).digest('base64'))" "$_conference_script")}"
export PUBLIC_CONFERENCE_ACCOUNT_ID="${PUBLIC_CONFERENCE_ACCOUNT_ID:-focus@ombix.test}"
export PUBLIC_CONFERENCE_ACCOUNT_PASSWORD="${PUBLIC_CONFERENCE_ACCOUNT_PASSWORD:-$(node -e "process.stdout.write(require('node:crypto').randomBytes(12).toString('base64url'))")}"
export PUBLIC_TURN_USER="${PUBLIC_TURN_USER:-ombix}"
unset _conference_script
