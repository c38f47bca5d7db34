#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it with the reference server.
source "$(dirname "$0")/lib.sh"

ensure_all_deps
build_web
step "starting the reference server"
cd "$ROOT/server"
export TOVALIN_WEB_DIR="$ROOT/app/dist"
exec npm run --silent serve
