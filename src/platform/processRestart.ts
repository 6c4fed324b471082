// Restarts the app so that the launcher picks the script package anew. The variants live in
// processRestart.native.ts and processRestart.web.ts.

/** True once a restart is under way; false where the platform cannot restart the app, so that the
 * caller can ask the user to do it. */
export declare function restartProcess(): boolean;
