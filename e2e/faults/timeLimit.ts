// The request time limit of the build under test, in milliseconds, when the build was made
// with a shortened one; the matrix's time-limit column holds an answer back past it.
const text = process.env.E2E_REQUEST_TIMEOUT_MS;
export const E2E_REQUEST_TIMEOUT_MS: number | undefined =
  text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : undefined;
