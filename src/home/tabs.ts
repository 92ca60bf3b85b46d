// The four tabs by their `selectedTab` number, in the navigation bar's order.

export const INFORMATION_TAB = 0;
export const QUEUE_TAB = 1;
export const PRINT_TAB = 2;
/** Any number the bar does not know also shows the profile. */
export const PROFILE_TAB = 3;
