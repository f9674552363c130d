/**
 * Browser counterparts of the haptic calls do nothing, so callers need no check.
 */
export function lightImpact(): void {}

export function successNotification(): void {}
