/*
 * Gives importers one type for the channel, whatever the platform.
 */
import type { HostChannel } from './types';

export declare const hostChannel: HostChannel;
