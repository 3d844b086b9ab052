#!/usr/bin/env bash
# npm test: lint, type check, build, then every vitest suite (unit, integration against real
# MariaDB and PostgreSQL servers, end to end in Chromium). Ends with "N passed, N failed, N skipped".
set -euo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1

T0=${EPOCHREALTIME/./}
step() { local d=$(( (${EPOCHREALTIME/./} - T0) / 100000 )); printf '[test %4d.%ds] %s\n' $((d / 10)) $((d % 10)) "$*"; }

# ---- Debian packages the tests need -------------------------------------------
# fonts-wqy-zenhei: the Chinese pages and screenshots need a CJK font
PKGS=(postgresql mariadb-server chromium fonts-liberation fonts-wqy-zenhei)
missing=()
for p in "${PKGS[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q '^install ok installed$' || missing+=("$p")
done
if ((${#missing[@]})); then
  if [ "$(id -u)" != 0 ]; then
    echo "The tests need these Debian packages: ${missing[*]}"
    echo "Install them with: sudo apt-get install --no-install-recommends ${missing[*]}"
    exit 1
  fi
  step "apt-get install ${missing[*]}"
  made_policy=0
  # keep package scripts from starting the system-wide servers
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' > /usr/sbin/policy-rc.d; chmod +x /usr/sbin/policy-rc.d; made_policy=1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}" > /tmp/plotvane-apt.log 2>&1 \
    || { tail -40 /tmp/plotvane-apt.log; exit 1; }
  if [ "$made_policy" = 1 ]; then rm -f /usr/sbin/policy-rc.d; fi
fi
export CHROMIUM_PATH="${CHROMIUM_PATH:-$(command -v chromium)}"

step "lint"
npx eslint . --max-warnings 0
npx prettier --check . > /dev/null || { npx prettier --check . ; exit 1; }
# Dead exports and orphan files (knip.json names the entry points).
npx knip
step "type check"
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.node.json
npx tsc --noEmit -p tsconfig.test.json
step "build"
npm run --silent build

REPORT=$(mktemp /tmp/plotvane-vitest.XXXXXX.json)
step "vitest (with throwaway database servers)"
set +e
scripts/with-servers.sh npx vitest run --reporter=default --reporter=json --outputFile.json="$REPORT" "$@"
rc=$?
set -e
if [ -s "$REPORT" ]; then
  node -e 'const r=require(process.argv[1]);
    console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed, ${r.numPendingTests + r.numTodoTests} skipped`)' \
    "$REPORT"
else
  echo "0 passed, 1 failed"
fi
rm -f "$REPORT"
step "done (exit $rc)"
exit "$rc"
