#!/usr/bin/env bash
# Starts throwaway MariaDB and PostgreSQL servers on loopback (own ports, own data directories),
# exports their addresses as PG* and MYSQL_*, runs the given command, and stops the servers on
# every exit path.  Usage: scripts/with-servers.sh COMMAND [ARGS...]
set -euo pipefail

PGBIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$PGBIN" ] || ! command -v mariadbd >/dev/null 2>&1 && [ ! -x /usr/sbin/mariadbd ]; then
  echo "with-servers: PostgreSQL and MariaDB servers are needed: apt-get install postgresql mariadb-server" >&2
  exit 1
fi
if [ "$(id -u)" != 0 ]; then
  echo "with-servers: run as root (the servers run as their own system users, postgres and mysql)" >&2
  exit 1
fi

WORK=$(mktemp -d /tmp/pv-db.XXXXXX)   # short path: socket paths must stay under 108 bytes
chmod 755 "$WORK"
mkdir "$WORK/pg" "$WORK/my"
chown postgres:postgres "$WORK/pg"; chown mysql:mysql "$WORK/my"; chmod 700 "$WORK/pg" "$WORK/my"

free_port() {  # first port >= $1 that nothing on 127.0.0.1 answers on
  local p=$1
  while (exec 3<>"/dev/tcp/127.0.0.1/$p") 2>/dev/null; do p=$((p + 1)); done
  echo "$p"
}
as_pg() { (cd / && runuser -u postgres -- "$@"); }
# the mariadb client obeys MYSQL_HOST/MYSQL_TCP_PORT from the environment even with -S: drop them
my_root() { local cmd=$1; shift
  env -u MYSQL_HOST -u MYSQL_TCP_PORT -u MYSQL_PWD "$cmd" --no-defaults -S "$WORK/my/mysqld.sock" -u root "$@"; }

MY_PID=
cleanup() {
  local rc=$?
  set +e
  if [ "$rc" != 0 ]; then
    for f in "$WORK/pg/server.log" "$WORK/my/error.log"; do
      [ -f "$f" ] && { echo "--- tail $f"; tail -n 20 "$f"; }
    done
  fi
  if [ -n "$MY_PID" ] && kill -0 "$MY_PID" 2>/dev/null; then
    my_root mariadb-admin --connect-timeout=5 shutdown 2>/dev/null || kill "$MY_PID"
    for _ in $(seq 1 300); do kill -0 "$MY_PID" 2>/dev/null || break; sleep 0.1; done
    kill -0 "$MY_PID" 2>/dev/null && kill -9 "$MY_PID"
  fi
  [ -f "$WORK/pg/data/postmaster.pid" ] && as_pg "$PGBIN/pg_ctl" -D "$WORK/pg/data" -m fast -w -t 30 stop >/dev/null
  rm -rf "$WORK"
  exit "$rc"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Random starting points, and a retry below: runs side by side must not race for one port.
PGPORT=$(free_port $((55432 + RANDOM % 4000)))
MYSQL_PORT=$(free_port $((43306 + RANDOM % 4000)))
export PGHOST=127.0.0.1 PGPORT PGUSER=apptest PGPASSWORD=apptest-pw PGDATABASE=apptest
export MYSQL_HOST=127.0.0.1 MYSQL_PORT MYSQL_USER=apptest MYSQL_PASSWORD=apptest-pw MYSQL_DATABASE=apptest

as_pg "$PGBIN/initdb" -D "$WORK/pg/data" -U postgres -E UTF8 --locale=C.UTF-8 \
  --auth-local=trust --auth-host=scram-sha-256 > "$WORK/pg/initdb.log" 2>&1 \
  || { cat "$WORK/pg/initdb.log"; exit 1; }
for try in 1 2 3 4 5; do
  as_pg "$PGBIN/pg_ctl" -D "$WORK/pg/data" -l "$WORK/pg/server.log" -w -t 60 \
    -o "-p $PGPORT -k $WORK/pg -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start > /dev/null && break
  grep -q "Address already in use" "$WORK/pg/server.log" && [ "$try" -lt 5 ] || { cat "$WORK/pg/server.log"; exit 1; }
  PGPORT=$(free_port $((PGPORT + 1 + RANDOM % 100)))
done
export PGPORT
psql -X -q -v ON_ERROR_STOP=1 -h "$WORK/pg" -p "$PGPORT" -U postgres -d postgres \
  -c "CREATE ROLE $PGUSER LOGIN CREATEDB PASSWORD '$PGPASSWORD'" \
  -c "CREATE DATABASE $PGDATABASE OWNER $PGUSER" > /dev/null

mariadb-install-db --no-defaults --user=mysql --datadir="$WORK/my/data" --skip-test-db \
  --auth-root-authentication-method=socket > "$WORK/my/install.log" 2>&1 \
  || { cat "$WORK/my/install.log"; exit 1; }
start_mariadb() {
  /usr/sbin/mariadbd --no-defaults --user=mysql --datadir="$WORK/my/data" \
    --socket="$WORK/my/mysqld.sock" --pid-file="$WORK/my/mysqld.pid" --log-error="$WORK/my/error.log" \
    --port="$MYSQL_PORT" --bind-address=127.0.0.1 --skip-name-resolve --skip-log-bin \
    --innodb-flush-log-at-trx-commit=2 --innodb-buffer-pool-dump-at-shutdown=0 \
    < /dev/null > /dev/null 2>&1 &
  MY_PID=$!
  for _ in $(seq 1 300); do
    my_root mariadb-admin ping > /dev/null 2>&1 && return 0
    kill -0 "$MY_PID" 2>/dev/null || return 1
    sleep 0.1
  done
  return 1
}
for try in 1 2 3 4 5; do
  start_mariadb && break
  grep -qi "bind on TCP/IP port\|Address already in use" "$WORK/my/error.log" && [ "$try" -lt 5 ] \
    || { cat "$WORK/my/error.log"; exit 1; }
  : > "$WORK/my/error.log"
  MYSQL_PORT=$(free_port $((MYSQL_PORT + 1 + RANDOM % 100)))
done
export MYSQL_PORT
my_root mariadb <<SQL
CREATE DATABASE $MYSQL_DATABASE CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER '$MYSQL_USER'@'%' IDENTIFIED VIA mysql_native_password USING PASSWORD('$MYSQL_PASSWORD');
GRANT ALL PRIVILEGES ON \`${MYSQL_DATABASE}%\`.* TO '$MYSQL_USER'@'%';
SQL

set +e
"$@"
rc=$?
set -e
exit "$rc"
