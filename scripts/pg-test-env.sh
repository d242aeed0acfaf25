#!/usr/bin/env bash
# Makes sure a local PostgreSQL server is there for the store tests and points them at it:
#   source scripts/pg-test-env.sh        exports QUILLET_TEST_PG (and prints the export line)
#   bash scripts/pg-test-env.sh          only prints the export line
# Safe to run again: every step checks first. Installs the server only when running as root and it is missing.
# The work runs in a subshell so that sourcing leaves the caller's shell options alone.

_quillet_pg_setup() (
  set -euo pipefail
  role=quillet
  password=quillet
  db=quillet_test
  port=${PGPORT:-5432}

  as_postgres() {
    if [ "$(id -u)" = 0 ]; then su postgres -c "$1"; else sudo -u postgres sh -c "$1"; fi
  }

  if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
      echo "pg-test-env: installing postgresql" >&2
      export DEBIAN_FRONTEND=noninteractive
      apt-get install -y -q postgresql >&2 || { apt-get update -q >&2 && apt-get install -y -q postgresql >&2; }
    else
      echo "pg-test-env: PostgreSQL is not installed and cannot be installed here (needs root and apt-get)" >&2
      exit 1
    fi
  fi

  version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
  if ! pg_lsclusters -h 2>/dev/null | awk '{print $1" "$2}' | grep -qx "$version main"; then
    pg_createcluster "$version" main --start >&2
  fi
  if ! pg_lsclusters -h | awk -v v="$version" '$1==v && $2=="main" {print $4}' | grep -q online; then
    pg_ctlcluster "$version" main start >&2
  fi

  ready=
  for _ in $(seq 1 60); do
    if as_postgres "psql -p $port -tAc 'select 1'" >/dev/null 2>&1; then ready=1; break; fi
    sleep 0.5
  done
  if [ -z "$ready" ]; then echo "pg-test-env: PostgreSQL did not come up on port $port" >&2; exit 1; fi

  if [ "$(as_postgres "psql -p $port -tAc \"select 1 from pg_roles where rolname = '$role'\"")" != 1 ]; then
    as_postgres "psql -p $port -qc \"create role $role login createdb password '$password'\"" >&2
  fi
  if [ "$(as_postgres "psql -p $port -tAc \"select 1 from pg_database where datname = '$db'\"")" != 1 ]; then
    as_postgres "createdb -p $port -O $role $db" >&2
  fi

  echo "postgres://$role:$password@127.0.0.1:$port/$db"
)

if _quillet_pg_url=$(_quillet_pg_setup); then
  export QUILLET_TEST_PG="$_quillet_pg_url"
  echo "export QUILLET_TEST_PG=$QUILLET_TEST_PG"
  unset _quillet_pg_url
  unset -f _quillet_pg_setup
else
  unset _quillet_pg_url
  unset -f _quillet_pg_setup
  echo "pg-test-env: no PostgreSQL for the tests" >&2
  # return when sourced, exit when run
  return 1 2>/dev/null || exit 1
fi
