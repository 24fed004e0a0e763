#!/usr/bin/env bash
# Runs every test: type check, lint and layer boundaries, import cycles, formatting, unit and component tests,
# the production build and the end-to-end roads.
# Ends with one line "N passed, N failed" over all of them; exits non-zero on any failure.
set -u
cd "$(dirname "$0")/.."
bash scripts/setup.sh --tests || { echo "setup failed"; echo "0 passed, 1 failed"; exit 1; }

out=.e2e-out
mkdir -p "$out"
passed=0
failed=0
failures=()
failedTests=()

step() { # name, command...
  local name=$1; shift
  echo "=== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); failures+=("$name"); fi
}

# vitest suites count their own tests
suite() { # name, json file, command...
  local name=$1 json=$2; shift 2
  echo "=== $name"
  rm -f "$json"
  "$@"
  local rc=$?
  if [ -f "$json" ]; then
    read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests)' "$PWD/$json")
    # the names of failed tests go to the end of the output, where a cut log still shows them
    while IFS= read -r t; do failedTests+=("$t"); done < <(node -e '
      const r = require(process.argv[1]);
      for (const f of r.testResults)
        for (const a of f.assertionResults)
          if (a.status === "failed") console.log(`${f.name.replace(process.cwd() + "/", "")} > ${a.fullName}`);
    ' "$PWD/$json")
    passed=$((passed + p)); failed=$((failed + f))
    # a suite that failed without a failed test (a file that did not load) still counts as one failure
    if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then failed=$((failed + 1)); fi
  else
    failed=$((failed + 1))
  fi
  [ "$rc" -ne 0 ] && failures+=("$name")
}

step "type check (app, Node code, tests)" npx vue-tsc --build
step "lint and layer boundaries" npx eslint . --max-warnings=0
step "import cycles" npx depcruise src test simulator e2e scripts --config .dependency-cruiser.cjs --output-type err
step "formatting" npx prettier --check .
suite "unit and component tests" "$out/unit.json" npx vitest run --reporter=default --reporter=json --outputFile="$out/unit.json"
step "production build" npx vite build
suite "end-to-end roads" "$out/e2e.json" npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile="$out/e2e.json"

echo
[ ${#failures[@]} -gt 0 ] && echo "failed: ${failures[*]}"
for t in "${failedTests[@]}"; do echo "  failed test: $t"; done
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
