#!/usr/bin/env bash
# `npm test`: installs what is missing, then runs every check and test suite.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npx tsx scripts/run-tests.ts "$@"
