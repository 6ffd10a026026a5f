#!/usr/bin/env bash
# The workflow's check of one APK on the running emulator: install it, start it from the
# launcher, and watch that its process comes up and stays up as the same process, that the login
# screen's button is on screen and enabled (index.html draws it disabled, the app's script enables
# it: a page that never loaded or never ran cannot pass), and that the app's own log has no fatal
# exception.
# Leaves in OUT_DIR: logcat.txt (the app's process only), logcat-device.txt (everything, to read),
# window.xml (the last screen read) and screenshot.png.
# Usage: android-smoke.sh APK APPLICATION_ID OUT_DIR
set -euo pipefail
apk="$1" package="$2" out="$3"
start_seconds="${SMOKE_START_SECONDS:-30}"
screen_seconds="${SMOKE_SCREEN_SECONDS:-60}"
watch_seconds="${SMOKE_WATCH_SECONDS:-20}"
button="Google ile Giriş Yap"
mkdir -p "$out"

# A build signed with another key cannot replace the one installed before.
adb uninstall "$package" >/dev/null 2>&1 || true
adb install "$apk"
adb logcat -c
adb shell monkey -p "$package" -c android.intent.category.LAUNCHER 1 >/dev/null

app_pid() { adb shell pidof "$package" 2>/dev/null | tr -d '\r' || true; }

# The login button among the screen's nodes: its name as text or description, enabled.
button_shown() {
  grep -o '<node [^>]*>' "$1" 2>/dev/null |
    grep -F -e "text=\"$button\"" -e "content-desc=\"$button\"" |
    grep 'enabled="true"' >/dev/null
}

status=0
pid=""
for _ in $(seq "$start_seconds"); do
  pid="$(app_pid)"
  if [ -n "$pid" ]; then break; fi
  sleep 1
done

# Fails the run, once, when the process is gone or another one has taken its place.
same_process() {
  local now
  now="$(app_pid)"
  if [ "$now" = "$pid" ]; then return 0; fi
  if [ -z "$now" ]; then
    echo "::error::$package stopped running"
  else
    echo "::error::$package was started again (process $pid, then $now)"
  fi
  status=1
  return 1
}

if [ -z "$pid" ]; then
  echo "::error::$package did not start within ${start_seconds}s"
  status=1
else
  shown=0
  for _ in $(seq "$screen_seconds"); do
    same_process || break
    # The dump fails while the screen is still changing, leaving no file (the one of an earlier
    # run is removed first); the next round tries again.
    adb shell rm -f /sdcard/window.xml >/dev/null 2>&1 || true
    if adb shell uiautomator dump /sdcard/window.xml >/dev/null 2>&1 &&
      adb exec-out cat /sdcard/window.xml >"$out/window.xml" 2>/dev/null &&
      button_shown "$out/window.xml"; then
      shown=1
      break
    fi
    sleep 1
  done
  if [ "$status" = 0 ] && [ "$shown" = 0 ]; then
    echo "::error::no enabled \"$button\" button on screen within ${screen_seconds}s, see $out/window.xml and $out/screenshot.png"
    status=1
  fi
  if [ "$status" = 0 ]; then
    for _ in $(seq "$watch_seconds"); do
      sleep 1
      same_process || break
    done
  fi
fi

adb logcat -d >"$out/logcat-device.txt"
if [ -n "$pid" ]; then
  adb logcat -d --pid="$pid" >"$out/logcat.txt"
  if grep -q "FATAL EXCEPTION" "$out/logcat.txt"; then
    echo "::error::fatal exception in the app's log, see $out/logcat.txt"
    status=1
  fi
elif grep -q "Process: $package," "$out/logcat-device.txt"; then
  echo "::error::$package crashed as it started, see $out/logcat-device.txt"
fi
adb exec-out screencap -p >"$out/screenshot.png" || true
exit "$status"
