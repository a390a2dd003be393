#!/usr/bin/env bash
# Makes sure the machine has what the end-to-end tests need: Debian's Chromium and fonts that
# cover the app's nine languages (CJK and Devanagari). Installs them through apt where missing.
set -u
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
if command -v fc-list >/dev/null 2>&1; then
  fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need+=(fonts-noto-cjk)
  fc-list 2>/dev/null | grep -qi 'Devanagari' || need+=(fonts-noto-core)
else
  need+=(fontconfig fonts-noto-cjk fonts-noto-core)
fi
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  SUDO=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  echo "Installing ${need[*]} through sudo apt-get" >&2
  SUDO=(sudo)
else
  echo "Missing system packages: please run 'apt-get install -y ${need[*]}' as root" >&2
  exit 1
fi
echo "Installing ${need[*]} with apt-get" >&2
export DEBIAN_FRONTEND=noninteractive
"${SUDO[@]}" apt-get update -qq >&2 && "${SUDO[@]}" apt-get install -y -qq "${need[@]}" >&2 || {
  echo "Could not install ${need[*]}: please run 'apt-get install -y ${need[*]}' as root" >&2
  exit 1
}
