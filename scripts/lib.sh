# Shared steps of the start and test commands. Sourced, not run.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

step() { printf '\n==> %s\n' "$*"; }

# Installs a package's dependencies when they are missing or older than its lock file.
ensure_deps() {
  local dir="$ROOT/$1"
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    step "installing dependencies in ${1:-.}"
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
}

ensure_all_deps() {
  ensure_deps ""
  ensure_deps app
  ensure_deps server
}

# The build has the server addresses compiled in: the default build talks to the
# reference server on ports 8080-8083, the e2e build to the ports of e2e/e2e_ports.ts.
build_web() {
  step "building the web app"
  (cd "$ROOT" && node --import tsx scripts/build_web.ts dist)
}

build_web_e2e() {
  step "building the web app for the browser tests"
  (cd "$ROOT" && node --import tsx scripts/build_web.ts dist-e2e --e2e)
}
