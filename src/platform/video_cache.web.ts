/** The browser keeps its own media cache; there is nothing to size. */
export async function setVideoCacheSize(_totalBytes: number): Promise<void> {}
