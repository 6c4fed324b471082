// Hands a text to the platform's share sheet. The variants live in share.native.ts and
// share.web.ts.

/** Completes once the sheet was offered (or the text copied where there is none); never fails. */
export declare function shareText(message: string): Promise<void>;
