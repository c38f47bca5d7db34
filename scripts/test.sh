#!/usr/bin/env bash
# Installs what is missing and runs every test: the lint rules and the layout, type checks
# (the app's Node, web and native variants), the import rules, unit and integration tests of
# app and server, the Android manifest and native-module check, the Android bundle, and the
# browser tests.
source "$(dirname "$0")/lib.sh"

# Browser tests use Chromium from PATH or CHROMIUM_PATH; as root on Debian it is installed when missing.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then return; fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    step "installing Debian's chromium for the browser tests"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
}

# Chinese text in the browser tests needs a CJK font; as root on Debian one is installed when none is.
ensure_cjk_font() {
  if fc-list :lang=zh 2>/dev/null | grep -q .; then return; fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    step "installing Debian's fonts-wqy-microhei for the browser tests"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-wqy-microhei >/dev/null
  else
    step "no CJK font found: Chinese text in the browser tests' screenshots shows as boxes (Debian: apt-get install fonts-wqy-microhei)"
  fi
}

ensure_all_deps
step "lint and layout (ESLint, Prettier)"
bash "$ROOT/scripts/lint.sh"
ensure_chromium
ensure_cjk_font

step "app: type check of the Node, web and native variants and of the box file worker"
(cd "$ROOT/app" && npx tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p tsconfig.web.json && npx tsc --noEmit -p tsconfig.native.json && npx tsc -p public)
step "app: import rules and the icon font"
(cd "$ROOT" && npx tsc --noEmit -p scripts && node --import tsx --test scripts/*.test.ts && node --import tsx scripts/check_imports.ts && node --import tsx scripts/check_icons.ts)
step "app: unit and integration tests"
# Jest only prints a log line that came after its test file had ended; here it fails the run.
jest_log="$(mktemp)"
(cd "$ROOT/app" && npx jest --ci 2>&1 | tee "$jest_log")
if grep -q "Cannot log after tests are done" "$jest_log"; then
  echo "app tests: something logged after its test file had ended (see above)" >&2
  rm -f "$jest_log"
  exit 1
fi
rm -f "$jest_log"
step "server: type check"
(cd "$ROOT/server" && npm run --silent typecheck)
step "server: tests"
(cd "$ROOT/server" && npm test --silent)
step "app: Android manifest and native module (expo prebuild)"
(cd "$ROOT/app" && node scripts/check_android_manifest.mjs)
step "app: Android bundle (expo export -p android, Hermes bytecode)"
(cd "$ROOT" && node --import tsx scripts/build_android.ts)
build_web
build_web_e2e
step "browser tests"
(cd "$ROOT" && npx tsc --noEmit -p e2e && node --import tsx --test --test-concurrency=1 e2e/*.test.ts)
