import { isOffline } from '../../backend/connection';
import { showAlert } from '../../platform/alert';

/**
 * A failure alert, left out while the backend cannot be reached: the offline notice already says why, and
 * one alert per failed request would bury the screen.
 */
export function showErrorAlert(title: string, message: string): void {
  if (isOffline()) return;
  showAlert(title, message);
}
