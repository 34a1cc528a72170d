#!/bin/sh
# Chromium keeps only the last --disable-features it is given, and Playwright passes a list
# of its own: every list is joined into one here, then Chromium ($VELNOR_CHROMIUM) runs in
# this process's place.
features=''
for arg do
  shift
  case $arg in
    --disable-features=*) features="${features:+$features,}${arg#--disable-features=}" ;;
    *) set -- "$@" "$arg" ;;
  esac
done
if [ -n "$features" ]; then
  set -- "--disable-features=$features" "$@"
fi
exec "$VELNOR_CHROMIUM" "$@"
