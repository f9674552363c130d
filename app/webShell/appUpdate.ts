// Phones update through their store: there is no service worker and never an update to offer here.
export type AppUpdate = { updateReady: boolean; applyUpdate: () => void; dismissUpdate: () => void };

export function registerServiceWorker(): void {}

const NO_UPDATE: AppUpdate = {
  updateReady: false,
  applyUpdate: () => undefined,
  dismissUpdate: () => undefined,
};

export function useAppUpdate(): AppUpdate {
  return NO_UPDATE;
}
