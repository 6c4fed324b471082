// The web's test ad network needs no start.
export async function initializeAdsSdk(): Promise<void> {}
