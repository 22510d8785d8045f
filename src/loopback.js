// What counts as this machine, in one place: the build's address check (src/baseUrl.js),
// the unit tests' network guard (src/test/loopbackOnly.ts) and the development backend's
// Host, Origin and peer checks all ask here. Plain CommonJS, so app.config.js, Metro's
// config, the build scripts and TypeScript can all load it; the app never ships it.

/** Loopback host names as the URL parser writes them (`URL.hostname`). */
const LOOPBACK_HOSTNAMES = Object.freeze(['localhost', '127.0.0.1', '[::1]']);

/**
 * True for a `URL.hostname` that names loopback: exactly localhost, 127.0.0.1 or [::1].
 * Callers parse first, so a name counts in the form the parser gives it.
 */
function isLoopbackHostname(hostname) {
  return LOOPBACK_HOSTNAMES.includes(hostname);
}

/** True for an http or https origin whose host is a loopback name, any port. */
function isLoopbackOrigin(origin) {
  if (typeof origin !== 'string') return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHostname(url.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * True for a Host header that names a loopback host, any port. Anything that could make
 * the parser read another host than the one written (user-info, a path) is refused.
 */
function isLoopbackHostHeader(host) {
  if (typeof host !== 'string' || /[@/\\?#\s]/.test(host)) return false;
  try {
    return isLoopbackHostname(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * True for a socket's address, the host a connection aims at or the peer's address:
 * localhost, ::1 (with or without brackets), and any address of 127.0.0.0/8, also in its
 * IPv4-mapped IPv6 form.
 */
function isLoopbackAddress(address) {
  if (typeof address !== 'string') return false;
  const bare = address.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

module.exports = {
  isLoopbackAddress,
  isLoopbackHostHeader,
  isLoopbackHostname,
  isLoopbackOrigin,
};
