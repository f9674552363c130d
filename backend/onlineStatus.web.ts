/** The query layer listens to the browser's online and offline events by itself. */
export function useOnlineStatus(): void {}
