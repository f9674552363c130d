/**
 * Shared by the phone and browser players, so both must fit it.
 */
export type MusicPlayer = { play(): void; pause(): void; seekToStart(): void; release(): void };
