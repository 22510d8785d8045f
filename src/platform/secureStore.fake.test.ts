/*
 * Checks that a second fake built over the same map reads the first one's write.
 */
import { FakeSecureStore } from './secureStore.fake';

test('fake store keeps values across instances over the same entries', async () => {
  const entries = new Map<string, string>();
  await new FakeSecureStore(entries).setItem('k', 'v');
  expect(await new FakeSecureStore(entries).getItem('k')).toBe('v');
});
