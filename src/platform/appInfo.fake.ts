/** What `getAppVersion` reports in tests; set it with `setFakeAppVersion`. */
const fakeAppInfo = { version: '1.0.0' };

export function setFakeAppVersion(version: string): void {
  fakeAppInfo.version = version;
}

export function getAppVersion(): string {
  return fakeAppInfo.version;
}
