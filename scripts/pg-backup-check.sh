#!/usr/bin/env bash
# The README's PostgreSQL backup and restore, run for real: a demo database is dumped with pg_dump, restored
# with pg_restore into a new database, and the copy must hold the same rows and a current schema.
# usage: scripts/pg-backup-check.sh <postgres://user:password@host:port/any-db>
set -euo pipefail
cd "$(dirname "$0")/.."
base="${1%/*}"
src="$base/qelmora_backup_src"
dst="$base/qelmora_backup_dst"
admin="$1"
export PGOPTIONS="--client-min-messages=warning"
dump="$(mktemp -d)/qelmora.dump"

for db in qelmora_backup_src qelmora_backup_dst; do
  psql "$admin" -qc "DROP DATABASE IF EXISTS $db" -c "CREATE DATABASE $db" >/dev/null
done

# a demo start fills the empty database, then stops
# (on PostgreSQL the demo wants the keys every process shares; this one-off start makes its own)
key() { node -e 'console.log(require("crypto").randomBytes(32).toString("hex"))'; }
DATA_DIR="$(mktemp -d)" DATABASE_URL="$src" DEMO=1 DEMO_FORCE=1 PAY_SANDBOX_SECRET="$(key)" STAFF_TOKEN="$(key)" PAYWORD_PEPPER="$(key)" \
  PORT=0 LOG_LEVEL=warn node --import tsx server/src/main.ts &
server=$!
for _ in $(seq 1 120); do
  [ "$(psql "$src" -qtAc "SELECT count(*) FROM information_schema.tables WHERE table_name = 'notices'")" = 1 ] \
    && [ "$(psql "$src" -qtAc 'SELECT count(*) FROM notices' 2>/dev/null || echo 0)" != 0 ] && break
  sleep 1
done
sleep 2
kill -TERM "$server"
wait "$server"

# as the README gives them
pg_dump --format=custom --no-owner --file="$dump" "$src"
pg_restore --no-owner --exit-on-error --dbname="$dst" "$dump"

counts() {
  psql "$1" -qtAc "SELECT string_agg(format('%s=%s', t, (xpath('/row/n/text()',
      query_to_xml(format('SELECT count(*) AS n FROM %I', t), false, true, '')))[1]::text), ' ' ORDER BY t)
    FROM unnest(ARRAY['users','technicians','projects','orders','wallet_ledger','staff_accounts','kysely_migration']) t"
}
a="$(counts "$src")"
b="$(counts "$dst")"
echo "source:   $a"
echo "restored: $b"
[ "$a" = "$b" ] || { echo "the restored database differs from its source"; exit 1; }
DATABASE_URL="$dst" npm run --silent db -- status | grep -q '^pending' && { echo "the restored schema is not current"; exit 1; }
echo "PostgreSQL backup and restore: ok"
