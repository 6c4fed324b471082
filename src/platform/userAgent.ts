// What the platform lets the app say about itself in the User-Agent header of its requests.
// The variants live in userAgent.native.ts and userAgent.web.ts.

/** The Android API level, or null on any other platform. */
export declare function androidApiLevel(): number | null;
/** Whether a request may carry the app's own User-Agent header. */
export declare const userAgentSettable: boolean;
