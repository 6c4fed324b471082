// Start of the mobile ads SDK. The variants live in adsSdk.native.ts and adsSdk.web.ts.

/** Initialises the SDK; fails when it could not start. */
export declare function initializeAdsSdk(): Promise<void>;
