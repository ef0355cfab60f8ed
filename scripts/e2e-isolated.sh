#!/usr/bin/env bash
# Runs the end-to-end journeys on ports of their own: scripts/e2e-isolated.sh BASEPORT [playwright args…]
# Builds the app into dist-e2e-BASEPORT pointing at a platform on BASEPORT, serves it on BASEPORT+1.
set -euo pipefail
cd "$(dirname "$0")/.."
base=${1:?base port}
shift
export E2E_PLATFORM_PORT=$base E2E_APP_PORT=$((base + 1)) E2E_DIST=dist-e2e-$base
VITE_WWW_API=http://127.0.0.1:$base VITE_WWW_WEB=http://127.0.0.1:$base VITE_WWW_WS=ws://127.0.0.1:$base/ws \
  VITE_GALLERY_SEED=http://127.0.0.1:$base/gallery/seed \
  npx vite build --mode loopback --outDir "$E2E_DIST" --logLevel error
npx playwright test "$@"
