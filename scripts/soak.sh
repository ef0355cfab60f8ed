#!/usr/bin/env bash
# The no-message-lost journey, SOAK_ROUNDS rounds of every case (100 by default), on ports of
# its own: scripts/soak.sh [BASEPORT] (default 18620; the platform on BASEPORT, the app on BASEPORT+1).
set -euo pipefail
cd "$(dirname "$0")/.."
export SOAK_ROUNDS=${SOAK_ROUNDS:-100}
exec scripts/e2e-isolated.sh "${1:-${SOAK_PORT:-18620}}" e2e/chat/no-message-lost.e2e.ts --reporter=list
