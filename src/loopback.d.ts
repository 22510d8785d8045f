/**
 * Types the CommonJS loopback checks for TypeScript callers; a true isLoopbackOrigin also narrows
 * its argument to string.
 */
export declare function isLoopbackHostname(hostname: string): boolean;
export declare function isLoopbackOrigin(origin: string | undefined): origin is string;
export declare function isLoopbackHostHeader(host: string | undefined): boolean;
export declare function isLoopbackAddress(address: string | undefined): boolean;
