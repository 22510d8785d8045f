// Loopback ports of the browser tests: the backend's address is built into the bundle.
// E2E_PORT_OFFSET moves both ports, so two checkouts can run their browser tests at once.
const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
export const E2E_BACKEND_PORT = 18787 + offset;
export const E2E_WEB_PORT = 18081 + offset;
export const E2E_API_BASE_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}/zub/`;
export const E2E_DIST = 'dist-e2e';
export const E2E_OTP = '4242';
export const E2E_DATA = 'e2e-artifacts/backend-data';
