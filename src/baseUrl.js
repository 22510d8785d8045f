// The build-time check of the backend address (and of the test builds' request time
// limit), run by app.config.js and metro.config.js, which every Expo command that bundles
// loads. The app itself ships only the checked value.
const { DEFAULT_API_BASE_URL } = require('./defaultApiBaseUrl');
const { isLoopbackHostname } = require('./loopback');

/** Scheme, then the authority exactly as written (host, optional port, maybe user-info). */
const AUTHORITY = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#\\]*)/;

function refuse(reason, text) {
  throw new Error(`EXPO_PUBLIC_API_BASE_URL ${reason}: "${text}"`);
}

/**
 * Returns the backend's base address for a build in its normalised form (`URL.href`,
 * ending in "/"): the given one, or the default when none is given. Throws when the
 * address is not HTTPS and its host is not loopback, since tokens and OTPs travel in the
 * request bodies. A host must be written the way the parser reads it: `http://127.1/` or
 * `http://0x7f000001/` name loopback only after normalisation and would slip past a check
 * of the text, and user-info (`http://evil.com@localhost/`) hides the real host from a
 * reader, so both are refused.
 */
function resolveApiBaseUrl(raw) {
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text === '') return DEFAULT_API_BASE_URL;
  if (/[\s\u0000-\u001f\u007f]/.test(text)) refuse('holds white space or control characters', text);
  let url;
  try {
    url = new URL(text);
  } catch {
    refuse('is not an absolute address', text);
  }
  const authority = AUTHORITY.exec(text);
  if (!authority) refuse('is not an absolute address', text);
  if (authority[1].includes('@') || url.username !== '' || url.password !== '') {
    refuse('must not carry a user name or password', text);
  }
  const writtenHost = authority[1].replace(/:[0-9]*$/, '').toLowerCase();
  if (writtenHost !== url.hostname) {
    refuse(`must name its host in plain form (it reads as "${url.hostname}")`, text);
  }
  if (url.search !== '' || url.hash !== '' || text.includes('?') || text.includes('#')) {
    refuse('must not carry a query or a fragment', text);
  }
  const loopback = isLoopbackHostname(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    refuse(
      'must use https (plain http is allowed only for localhost, 127.0.0.1 and [::1]), ' +
        'because sign-in codes and access tokens travel in the request bodies',
      text,
    );
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** Must match the limit in src/config.ts, which ignores anything outside it. */
const MAX_REQUEST_TIMEOUT_MS = 30000;

/**
 * Checks EXPO_PUBLIC_REQUEST_TIMEOUT_MS, by which a build for tests shortens the time
 * limit of every request: absent, or whole milliseconds from 1 to 30,000.
 */
function checkRequestTimeout(raw) {
  if (raw === undefined || raw === null || raw === '') return;
  const ms = Number(raw);
  if (!/^[0-9]+$/.test(String(raw)) || ms < 1 || ms > MAX_REQUEST_TIMEOUT_MS) {
    throw new Error(
      `EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be whole milliseconds from 1 to ${MAX_REQUEST_TIMEOUT_MS}: "${raw}"`,
    );
  }
}

/**
 * Checks the build's settings in `env` (normally `process.env`) and puts the address in
 * its normalised form (the default when none is given), which is what Metro then inlines.
 * Throws on an unsafe address or a bad time limit. Running it twice changes nothing.
 */
function checkBuildEnvironment(env) {
  env.EXPO_PUBLIC_API_BASE_URL = resolveApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL);
  checkRequestTimeout(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return env;
}

module.exports = {
  DEFAULT_API_BASE_URL,
  checkBuildEnvironment,
  checkRequestTimeout,
  resolveApiBaseUrl,
};
