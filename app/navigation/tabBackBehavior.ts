// Phones: the back key leaves a tab for the first tab, as the platform's tab bars do.
export const TAB_BACK_BEHAVIOR = 'firstRoute' as const;
