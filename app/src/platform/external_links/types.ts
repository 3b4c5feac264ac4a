/** Opens the URL outside the app (browser or store); fails when nothing can open it. */
export type OpenExternalUrl = (url: string) => Promise<void>;
