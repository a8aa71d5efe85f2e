/**
 * Rows a list reads at a time, and adds each time its end comes near the screen: a search on
 * years of visits can find tens of thousands, and drawing them all at once would stall the app.
 * Forty rows fill a tablet's or a phone's screen about three times over.
 */
export const ROWS_PER_STEP = 40;

/**
 * Rows a list draws in the frame that first shows them: a screenful of a tablet or a phone at
 * the usual text size. The rest of the step is drawn once the page is idle, as a slow tablet
 * spends about a millisecond and a half on each row it draws.
 */
export const ROWS_AT_ONCE = 14;
