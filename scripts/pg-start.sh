#!/usr/bin/env bash
# Starts a throwaway PostgreSQL server for the tests and prints its DATABASE_URL.
# Usage: scripts/pg-start.sh [port]   (data under /tmp/korvella-pg-<port>)
# The port: the argument, else KORVELLA_PG_PORT, else a free one. A server already running on
# that port's folder is used as it is. scripts/pg-stop.sh <port> stops it and removes its folder.
set -euo pipefail
port="${1:-${KORVELLA_PG_PORT:-}}"
if [ -z "$port" ]; then
  port="$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
fi
case "$port" in '' | *[!0-9]*) echo "pg-start: not a port: $port" >&2; exit 2 ;; esac
dir="/tmp/korvella-pg-$port"
bindir="$(dirname "$(readlink -f "$(command -v pg_ctl)")")"
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
if [ ! -f "$dir/PG_VERSION" ]; then
  mkdir -p "$dir"
  [ "$(id -u)" = 0 ] && chown postgres "$dir"
  as_pg "$bindir/initdb" -D "$dir" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
fi
if ! as_pg "$bindir/pg_ctl" -D "$dir" status >/dev/null 2>&1; then
  as_pg "$bindir/pg_ctl" -D "$dir" -l "$dir/server.log" -w \
    -o "-p $port -k /tmp -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c synchronous_commit=off -c max_connections=300" start >/dev/null
fi
echo "postgres://postgres@127.0.0.1:$port/postgres"
