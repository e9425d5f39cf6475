#!/usr/bin/env bash
# Makes a fresh machine ready to build and test: Debian's Chromium when no Chromium is found, Node 24 when the
# machine's node is older (scripts/node24.sh), then npm ci on it.
set -euo pipefail
cd "$(dirname "$0")/.."

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

if ! have_chromium; then
  if [ "$(id -u)" = "0" ]; then
    echo "[setup] installing Debian's chromium"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "[setup] Chromium not found: run 'sudo apt-get install chromium' or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi

bash scripts/node24.sh npm ci --no-audit --no-fund
