/**
 * Gives TypeScript the type of the JavaScript module's one export.
 */
export declare const DEFAULT_API_BASE_URL: string;
