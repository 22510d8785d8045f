/** What the app handed to the dialer in tests; `failWith` makes the next hand-overs fail. */
export const fakeDialer = {
  opened: [] as string[],
  failWith: null as Error | null,
  reset() {
    fakeDialer.opened = [];
    fakeDialer.failWith = null;
  },
};

export async function openDialer(url: string): Promise<void> {
  if (fakeDialer.failWith) throw fakeDialer.failWith;
  fakeDialer.opened.push(url);
}
