// Placeholder so the session context can empty the cache; the block list service fills this module in.
export function clearBlockedUsersCache(): void {}
