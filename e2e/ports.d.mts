/**
 * Gives ports.mjs its types; an export added there must be declared here too.
 */
export declare const E2E_BACKEND_PORT: number;
export declare const E2E_WEB_PORT: number;
export declare const E2E_API_BASE_URL: string;
export declare const E2E_DIST: string;
export declare const E2E_OTP: string;
export declare const E2E_DATA: string;
