/**
 * Rows a list draws at first, and adds each time its end comes near the screen: a search on years
 * of visits can find tens of thousands, and drawing them all at once would stall the app. Forty
 * rows fill a tablet's or a phone's screen about three times over, which is what a first look
 * needs; a slow tablet draws each row of a step before it paints the screen.
 */
export const ROWS_PER_STEP = 40;
