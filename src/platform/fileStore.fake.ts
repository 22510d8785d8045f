export const fileStoreCalls: string[] = [];

export async function initFileStore(): Promise<void> {
  fileStoreCalls.push('initFileStore');
}
