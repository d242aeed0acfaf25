#!/usr/bin/env bash
# Runs every suite: type checks, lint, the Node suites (rules, screens, server methods on SQLite and on
# PostgreSQL) and the browser journeys in Debian's Chromium. What the suites need is installed when this
# machine allows it (Debian, as root); otherwise it stops and says what to install. No suite is skipped.
set -euo pipefail
cd "$(dirname "$0")/.."

need_root_install() {
  echo "missing: $1 — install the Debian package(s) '$2' (as root: apt-get install -y $2) and run again" >&2
  exit 1
}

apt_install() {
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    if [ ! -f /tmp/.quillet-apt-updated ]; then apt-get update -qq && touch /tmp/.quillet-apt-updated; fi
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  else
    need_root_install "$*" "$*"
  fi
}

# Chromium for the browser journeys, found on PATH or named by QUILLET_CHROMIUM.
if [ -z "${QUILLET_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "installing chromium..."
  apt_install chromium
fi
# CJK fonts, so that screenshots show the Chinese texts.
if command -v fc-list >/dev/null 2>&1 && ! fc-list :lang=zh | grep -q .; then
  echo "installing CJK fonts..."
  apt_install fonts-noto-cjk
elif ! command -v fc-list >/dev/null 2>&1; then
  apt_install fonts-noto-cjk fontconfig
fi

# PostgreSQL for the server suites' second store.
if [ -z "${QUILLET_TEST_PG:-}" ]; then
  eval "$(bash scripts/pg-test-env.sh)"
fi
if [ -z "${QUILLET_TEST_PG:-}" ]; then
  echo "PostgreSQL is not available: install the Debian package 'postgresql' or set QUILLET_TEST_PG to a postgres:// URL" >&2
  exit 1
fi
export QUILLET_TEST_PG

echo "== type checks"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== Node suites"
npx vitest run --project unit
echo "== build"
npm run --silent build
echo "== browser journeys"
npx vitest run --project e2e
