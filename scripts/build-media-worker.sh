#!/bin/sh
# Builds the media worker of the installed `mediasoup` package (3.12.x) from the system's
# own libraries, downloading no sources and no prebuilt binaries, and puts it where the
# package looks for it: node_modules/mediasoup/worker/out/Release/mediasoup-worker.
#
#   sh scripts/build-media-worker.sh
#
# On Debian (and its derivatives) it installs the -dev packages it needs when run as root;
# without root it names the missing ones and stops. The worker is built in a scratch copy
# of the package's sources (the installed package stays as it is), only the worker target,
# and is cached per version in $MS_CACHE (default /var/cache/mediasoup-worker for root,
# else ~/.cache/mediasoup-worker), so later runs and other checkouts take a second.
set -eu

ROOT=$(CDPATH='' cd -- "$(dirname -- "$0")/.." && pwd)
PKG="$ROOT/node_modules/mediasoup"
SRC="$PKG/worker"
OUT="$SRC/out/Release/mediasoup-worker"
# Marks a worker this script put there, as opposed to one the package's install fetched.
MARK="$SRC/out/Release/.built-from-system-libraries"

say() { echo "build-media-worker: $*"; }
fail() { echo "build-media-worker: $*" >&2; exit 1; }

[ -f "$PKG/package.json" ] || fail "$PKG not found; install the packages first (npm ci)"
VERSION=$(node -p "require(process.argv[1]).version" "$PKG/package.json")
case "$VERSION" in
  3.12.*) ;;
  *) fail "mediasoup $VERSION is not 3.12.x; this script knows the 3.12 worker's build only" ;;
esac

if [ "$(id -u)" = 0 ]; then
  CACHE=${MS_CACHE:-/var/cache/mediasoup-worker}
else
  CACHE=${MS_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/mediasoup-worker}
fi
CACHED="$CACHE/mediasoup-worker-$VERSION"

# A worker started without its settings exits with 41: that proves it loads and runs here.
runs() {
  status=0
  env -i "$1" >/dev/null 2>&1 || status=$?
  [ "$status" = 41 ]
}

place() {
  mkdir -p "$(dirname "$OUT")"
  cp "$1" "$OUT.tmp"
  chmod 755 "$OUT.tmp"
  mv "$OUT.tmp" "$OUT"
  echo "$VERSION" >"$MARK"
}

if [ -x "$CACHED" ] && runs "$CACHED"; then
  place "$CACHED"
  say "mediasoup-worker $VERSION taken from the cache ($CACHE)"
  exit 0
fi

# ---- Build tools and libraries -----------------------------------------------------------
DEBIAN_PACKAGES="meson ninja-build pkg-config g++ libssl-dev libuv1-dev libabsl-dev libsrtp2-dev libusrsctp-dev nlohmann-json3-dev"
if command -v dpkg >/dev/null 2>&1; then
  missing=""
  for p in $DEBIAN_PACKAGES; do
    dpkg -s "$p" >/dev/null 2>&1 || missing="$missing $p"
  done
  if [ -n "$missing" ]; then
    if [ "$(id -u)" != 0 ]; then
      fail "needs the Debian packages$missing; install them (as root: apt-get install$missing) or run this as root"
    fi
    say "installing$missing"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >/dev/null 2>&1 || true
    # shellcheck disable=SC2086
    apt-get install -y -qq --no-install-recommends $missing >/dev/null
  fi
else
  for tool in meson ninja pkg-config c++; do
    command -v "$tool" >/dev/null 2>&1 || fail "needs $tool, and the development files of openssl, libuv, abseil, libsrtp2, usrsctp and nlohmann-json"
  done
fi

# ---- A scratch copy of the sources, its subprojects pointed at the system's libraries -----
WORK=$(mktemp -d "${TMPDIR:-/tmp}/media-worker.XXXXXX")
trap 'rm -rf "$WORK"' EXIT
trap 'exit 130' INT TERM
mkdir "$WORK/worker"
for entry in "$SRC"/* "$SRC"/.[!.]*; do
  [ -e "$entry" ] || continue
  [ "$(basename "$entry")" = out ] && continue
  cp -R "$entry" "$WORK/worker/"
done
W="$WORK/worker"
S="$W/subprojects"
rm -f "$S"/*.wrap

# subproject NAME: writes NAME's meson.build (from standard input) beside an empty source
# file, for the stub libraries the worker links whole.
subproject() {
  mkdir -p "$S/$1"
  echo 'void media_worker_stub(void) {}' >"$S/$1/stub.c"
  cat >"$S/$1/meson.build"
}

subproject openssl <<'EOF'
project('openssl', 'c')
openssl_dep = dependency('openssl')
libcrypto_lib = static_library('stub_libcrypto', 'stub.c')
libssl_lib = static_library('stub_libssl', 'stub.c')
EOF

subproject nlohmann_json <<'EOF'
project('nlohmann_json', 'cpp')
nlohmann_json_dep = dependency('nlohmann_json')
EOF

subproject libuv <<'EOF'
project('libuv', 'c')
libuv_dep = dependency('libuv')
libuv = static_library('stub_libuv', 'stub.c')
EOF
cat >"$S/libuv/meson_options.txt" <<'EOF'
option('build_tests', type: 'boolean', value: false)
option('build_benchmarks', type: 'boolean', value: false)
EOF

subproject libsrtp2 <<'EOF'
project('libsrtp2', 'c')
# Debian keeps srtp.h under <includedir>/srtp2, and the worker includes <srtp.h>.
srtp = dependency('libsrtp2')
libsrtp2_dep = declare_dependency(
  dependencies: srtp,
  include_directories: include_directories(srtp.get_variable(pkgconfig: 'includedir') / 'srtp2'),
)
libsrtp2 = static_library('stub_libsrtp2', 'stub.c')
EOF
cat >"$S/libsrtp2/meson_options.txt" <<'EOF'
option('crypto-library', type: 'string', value: 'openssl')
option('crypto-library-kdf', type: 'feature', value: 'disabled')
option('tests', type: 'feature', value: 'disabled')
EOF

subproject usrsctp <<'EOF'
project('usrsctp', 'c')
usrsctp_dep = dependency('usrsctp')
usrsctp = static_library('stub_usrsctp', 'stub.c')
EOF
echo "option('sctp_build_programs', type: 'boolean', value: false)" >"$S/usrsctp/meson_options.txt"

subproject abseil-cpp <<'EOF'
project('abseil-cpp', 'c', 'cpp')
absl_container_dep = declare_dependency(dependencies: [
  dependency('absl_flat_hash_map'), dependency('absl_flat_hash_set'),
  dependency('absl_node_hash_map'), dependency('absl_node_hash_set'),
  dependency('absl_btree'), dependency('absl_inlined_vector'), dependency('absl_hash'),
])
absl_strings_dep = dependency('absl_strings')
absl_types_dep = declare_dependency(dependencies: [
  dependency('absl_optional'), dependency('absl_variant'), dependency('absl_span'),
])
absl_container_lib = static_library('stub_absl_container', 'stub.c')
EOF

# Only the worker is built, so its test framework is an empty dependency.
subproject catch2 <<'EOF'
project('catch2', 'cpp')
catch2_dep = declare_dependency()
EOF

# The worker asks for meson 1.1 but builds with the 1.0 that Debian bookworm ships.
sed "s/meson_version: '>= 1.1.0'/meson_version: '>= 1.0.0'/" "$W/meson.build" >"$W/meson.build.new"
mv "$W/meson.build.new" "$W/meson.build"

say "building mediasoup-worker $VERSION from the system's libraries (a few minutes)"
if ! meson setup --wrap-mode=nodownload --buildtype release -Db_ndebug=true "$W/build" "$W" >"$WORK/build.log" 2>&1 ||
  ! ninja -C "$W/build" mediasoup-worker >>"$WORK/build.log" 2>&1; then
  tail -n 40 "$WORK/build.log" >&2
  fail "the build failed (the lines above are the end of its log)"
fi
runs "$W/build/mediasoup-worker" || fail "the built worker does not run"

mkdir -p "$CACHE"
cp "$W/build/mediasoup-worker" "$CACHED.tmp"
mv "$CACHED.tmp" "$CACHED"
place "$CACHED"
say "mediasoup-worker $VERSION built and cached in $CACHE"
