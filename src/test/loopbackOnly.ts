// Unit tests never leave the machine. Every TCP connection a test opens (axios, fetch, a
// raw http request) goes through net.Socket#connect; one to a host that is not loopback is
// refused there, before any name lookup, and the test that asked for it fails afterwards.
import net from 'node:net';

import { isLoopbackAddress } from '../loopback';

const ORIGINAL_CONNECT = Symbol.for('zub.originalSocketConnect');

type Connect = (this: net.Socket, ...args: unknown[]) => net.Socket;
type PatchedPrototype = { connect: Connect; [ORIGINAL_CONNECT]?: Connect };

/**
 * The host a connect call aims at, or null for a local socket path. Node passes either the
 * public forms (options, port and host) or its own normalised [options, callback] array.
 */
function targetHost(args: unknown[]): string | null {
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: unknown; path?: unknown };
    if (typeof options.path === 'string') return null;
    return typeof options.host === 'string' && options.host !== '' ? options.host : 'localhost';
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return typeof args[1] === 'string' && args[1] !== '' ? args[1] : 'localhost';
  }
  return typeof first === 'string' ? null : 'localhost';
}

/**
 * Refuses connections beyond loopback until the returned function is called; `refused`
 * collects the hosts that were asked for. The refusal arrives as a connection error, as
 * from a host that is down, so the code under test takes its failure path at once.
 */
export function refuseConnectionsBeyondLoopback(refused: string[]): () => void {
  const proto = net.Socket.prototype as unknown as PatchedPrototype;
  const original = (proto[ORIGINAL_CONNECT] ??= proto.connect);
  proto.connect = function connect(this: net.Socket, ...args: unknown[]) {
    const host = targetHost(args);
    if (host === null || isLoopbackAddress(host)) return original.apply(this, args);
    refused.push(host);
    const error = Object.assign(
      new Error(`connect ECONNREFUSED ${host}: unit tests talk only to loopback`),
      { code: 'ECONNREFUSED' },
    );
    process.nextTick(() => this.destroy(error));
    return this;
  };
  return () => {
    proto.connect = original;
  };
}
