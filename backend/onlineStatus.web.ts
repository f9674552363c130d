import { onlineManager } from '@tanstack/react-query';

// The query layer follows the browser's online and offline events by itself, but starts out online: a page
// opened without a connection (the web app from its service worker) says so from the first render.
if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);

export function useOnlineStatus(): void {}
