/**
 * For calls nobody waits for: a failure ends up as one log line, never as an unhandled
 * rejection.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`${what} failed: ${String(error)}`);
}
