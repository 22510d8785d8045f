// The production backend's base address, in its own module so the app can ship it
// without the build-time check (and its loopback names) in src/baseUrl.js.
module.exports = { DEFAULT_API_BASE_URL: 'https://api.zub-transport.com/zub/' };
