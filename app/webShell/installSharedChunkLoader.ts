// Phones load one bundle: nothing is fetched on use.
export function installSharedChunkLoader(): void {}
