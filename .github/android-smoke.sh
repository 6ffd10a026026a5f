#!/usr/bin/env bash
# The workflow's check of one APK on the running emulator: install it, start it from the
# launcher, and watch that its process comes up and stays up with no fatal exception in logcat.
# Leaves logcat.txt and screenshot.png in OUT_DIR.
# Usage: android-smoke.sh APK APPLICATION_ID OUT_DIR
set -euo pipefail
apk="$1" package="$2" out="$3"
start_seconds="${SMOKE_START_SECONDS:-30}"
watch_seconds="${SMOKE_WATCH_SECONDS:-20}"
mkdir -p "$out"

# A build signed with another key cannot replace the one installed before.
adb uninstall "$package" >/dev/null 2>&1 || true
adb install "$apk"
adb logcat -c
adb shell monkey -p "$package" -c android.intent.category.LAUNCHER 1 >/dev/null

running() { adb shell pidof "$package" >/dev/null 2>&1; }
status=0
started=0
for _ in $(seq "$start_seconds"); do
  if running; then started=1; break; fi
  sleep 1
done
if [ "$started" = 0 ]; then
  echo "::error::$package did not start within ${start_seconds}s"
  status=1
else
  for _ in $(seq "$watch_seconds"); do
    sleep 1
    if ! running; then
      echo "::error::$package stopped running"
      status=1
      break
    fi
  done
fi

adb logcat -d >"$out/logcat.txt"
if grep -q "FATAL EXCEPTION" "$out/logcat.txt"; then
  echo "::error::fatal exception in logcat, see $out/logcat.txt"
  status=1
fi
adb exec-out screencap -p >"$out/screenshot.png" || true
exit "$status"
