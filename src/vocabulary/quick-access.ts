/** How many cards the quick row holds beside the quick words. */
export const quickAccessLimit = 8;
