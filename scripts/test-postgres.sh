#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the server's store tests, listening only on a Unix
# socket in its own folder, and prints the DATABASE_URL to give them. Runs as the "postgres" user
# when started as root (the server refuses to run as root).
#   scripts/test-postgres.sh start DIR    scripts/test-postgres.sh stop DIR
set -euo pipefail
action=${1:?start or stop}
dir=$(realpath -m "${2:?a folder for the cluster}")
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ] || [ ! -x "$bin/postgres" ]; then
  echo "PostgreSQL is not installed (Debian: apt-get install -y postgresql)" >&2
  exit 1
fi
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
case $action in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    if [ ! -f "$dir/data/PG_VERSION" ]; then
      as_owner "$bin/initdb" -D "$dir/data" -U quillo --auth=trust -E UTF8 --no-locale >/dev/null
    fi
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "-c listen_addresses='' -k $dir -c max_connections=200 -c fsync=off" start >/dev/null
    as_owner "$bin/createdb" -h "$dir" -U quillo quillo_test 2>/dev/null || true
    echo "postgres://quillo@localhost/quillo_test?host=$dir"
    ;;
  stop)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null
    ;;
  *)
    echo "unknown action $action" >&2
    exit 1
    ;;
esac
