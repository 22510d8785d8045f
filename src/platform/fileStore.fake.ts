// Nothing is kept in the file store, so there is nothing to prepare under test.
export async function initFileStore(): Promise<void> {}
