#!/usr/bin/env bash
# Runs devkit and the app's dev server together; Ctrl-C stops both.
set -u
APP_PORT="${APP_PORT:-5173}"
DEVKIT_PORT="${DEVKIT_PORT:-8787}"
# The app's settings that name devkit follow DEVKIT_PORT (vite.config.ts); devkit links the app on APP_PORT.
# A person trying the app sees a driver take each ride request a few seconds after it is sent and
# drive it to its end, a phase every DEVKIT_DRIVER_STEP_MS.
DEVKIT_DRIVER_AUTO="${DEVKIT_DRIVER_AUTO:-ride}"
DEVKIT_DRIVER_STEP_MS="${DEVKIT_DRIVER_STEP_MS:-2500}"
export DEVKIT_PORT APP_PORT DEVKIT_DRIVER_AUTO DEVKIT_DRIVER_STEP_MS
tsx devkit/main.ts &
devkit_pid=$!
vite --host 127.0.0.1 --port "$APP_PORT" --strictPort &
app_pid=$!
trap 'kill $devkit_pid $app_pid 2>/dev/null; wait 2>/dev/null; exit 0' INT TERM
sleep 2
echo
echo "  devkit:  http://127.0.0.1:${DEVKIT_PORT}/"
echo "  open the app at http://127.0.0.1:${APP_PORT}/ (Chromium, phone-sized window recommended)"
echo
wait -n $devkit_pid $app_pid
kill $devkit_pid $app_pid 2>/dev/null
wait 2>/dev/null
