#!/usr/bin/env bash
# Stops the throwaway PostgreSQL server that scripts/pg-start.sh started on a port and removes
# its data folder. Usage: scripts/pg-stop.sh <port>
set -euo pipefail
port="${1:?usage: pg-stop.sh <port>}"
case "$port" in *[!0-9]*) echo "pg-stop: not a port: $port" >&2; exit 2 ;; esac
dir="/tmp/korvella-pg-$port"
[ -d "$dir" ] || exit 0
bindir="$(dirname "$(readlink -f "$(command -v pg_ctl)")")"
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
if [ -f "$dir/PG_VERSION" ] && as_pg "$bindir/pg_ctl" -D "$dir" status >/dev/null 2>&1; then
  as_pg "$bindir/pg_ctl" -D "$dir" -m fast -w stop >/dev/null
fi
rm -rf "$dir"
