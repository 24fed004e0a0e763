#!/usr/bin/env bash
# Builds the app and serves it on 127.0.0.1 for a person to try.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build
exec npx tsx scripts/demo.ts
