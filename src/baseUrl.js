// Shared by the app (src/config.ts) and the build (app.config.js), so the build
// refuses exactly the addresses the app would refuse.
const DEFAULT_API_BASE_URL = 'https://api.zub-transport.com/zub/';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Returns the backend's base address for a build: the given one, or the default when
 * none is given. Throws when the address is not HTTPS and its host is not loopback,
 * since tokens and OTPs travel in the request bodies.
 */
function resolveApiBaseUrl(raw) {
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text === '') return DEFAULT_API_BASE_URL;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not an absolute address: "${text}"`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use https (plain http is allowed only for localhost, ` +
        `127.0.0.1 and [::1]), because sign-in codes and access tokens travel in the ` +
        `request bodies: "${text}"`,
    );
  }
  return text.endsWith('/') ? text : `${text}/`;
}

module.exports = { DEFAULT_API_BASE_URL, resolveApiBaseUrl };
