/*
 * Posts message events to a bare event target standing in for the window, and checks which of them
 * the web host channel passes to its handler and what it answers. Each test gets its own target
 * and call list from setUp.
 */
import { createWebHostChannel } from './hostChannel.web';

const ORIGIN = 'http://127.0.0.1:8081';
const CHANNEL = 'com.example.notification';

function setUp() {
  // The channel needs an event target and the page's own origin, against which a message's origin
  // is compared.
  const target = Object.assign(new EventTarget(), { location: { origin: ORIGIN } });
  const calls: unknown[] = [];
  createWebHostChannel(target as unknown as Window).setMethodCallHandler(CHANNEL, (call) => {
    calls.push(call);
    return null;
  });
  const post = (data: unknown, origin = ORIGIN, ports: MessagePort[] = []) =>
    target.dispatchEvent(new MessageEvent('message', { data, origin, ports }));
  return { calls, post };
}

const tap = {
  channel: CHANNEL,
  method: 'onNotificationTap',
  arguments: { isFromNotification: true },
};

test('a same-origin call on the channel reaches the handler with its method and arguments', () => {
  const { calls, post } = setUp();
  post(tap);
  post({ ...tap, method: 'other', arguments: 'x' });
  expect(calls).toEqual([
    { method: 'onNotificationTap', arguments: { isFromNotification: true } },
    { method: 'other', arguments: 'x' },
  ]);
});

// Each case departs from the valid tap in what it sends or where it comes from. The JSON text
// shows that a message is not parsed: it has to arrive as an object.
test.each([
  ['another origin', tap, 'http://127.0.0.1:9'],
  ['another channel', { ...tap, channel: 'com.example.other' }, ORIGIN],
  ['no method', { channel: CHANNEL, arguments: {} }, ORIGIN],
  ['a method that is not a text', { ...tap, method: 7 }, ORIGIN],
  ['a text', JSON.stringify(tap), ORIGIN],
  ['null', null, ORIGIN],
])('%s is ignored', (_, data, origin) => {
  const { calls, post } = setUp();
  post(data, origin);
  expect(calls).toEqual([]);
  // The handler is there all along: a proper call afterwards gets through.
  post(tap);
  expect(calls).toHaveLength(1);
});

test('a sender that passes a port gets the empty answer on it', async () => {
  const { post } = setUp();
  const { port1, port2 } = new MessageChannel();
  const answer = new Promise((resolve) => {
    port1.onmessage = (event) => resolve(event.data);
  });
  post(tap, ORIGIN, [port2]);
  expect(await answer).toBeNull();
  // An open port with a listener can keep the Node process running after the tests.
  port1.close();
});
