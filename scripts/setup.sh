#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine; does nothing that is already there.
set -euo pipefail
cd "$(dirname "$0")/.."

# the tests drive Debian's chromium (with a CJK font) and make network namespaces; the demo needs none of it
need_apt=()
if [ "${1:-}" = "--tests" ]; then
  command -v chromium >/dev/null 2>&1 || need_apt+=(chromium)
  if ! fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy'; then need_apt+=(fonts-wqy-microhei); fi
  command -v ip >/dev/null 2>&1 || need_apt+=(iproute2)
fi
if [ ${#need_apt[@]} -gt 0 ]; then
  echo "Installing with apt-get: ${need_apt[*]}"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${need_apt[@]}" >/dev/null
fi

# npm ci when node_modules is missing or older than the lock file
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
