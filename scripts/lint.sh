#!/usr/bin/env bash
# Checks the layout (Prettier, one config for the repository) and the lint rules (ESLint in the
# root package, app/ and server/, each with its own config), and names what fixes each.
# Extra arguments go to ESLint: `npm run lint -- --fix` applies its fixable rules.
source "$(dirname "$0")/lib.sh"

failed=0

if ! (cd "$ROOT" && npx prettier --check --cache --log-level warn .); then
  printf '\nlint: the files above are not laid out as Prettier lays them out: run `npm run format`.\n' >&2
  failed=1
fi

for dir in "" app server; do
  if ! (cd "$ROOT/$dir" && npx eslint --max-warnings 0 --cache --cache-location node_modules/.cache/eslint/ "$@" .); then
    printf '\nlint: ESLint found the problems above in %s: fix them (`npm run lint -- --fix` applies the fixable ones).\n' "${dir:-the root package}" >&2
    failed=1
  fi
done

exit "$failed"
