// The browser: every tab change is an entry of the page's history, so back and forward retrace them.
export const TAB_BACK_BEHAVIOR = 'fullHistory' as const;
