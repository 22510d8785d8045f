/*
 * Type-only face of `push`; the native or web form supplies the value.
 */
import type { PushMessaging } from './types';

export declare const push: PushMessaging;
