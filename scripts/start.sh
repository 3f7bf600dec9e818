#!/usr/bin/env bash
# Starts broker + simulator in demo mode and serves the app's web build against them.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npx tsx scripts/start.ts "$@"
