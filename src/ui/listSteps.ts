/**
 * Rows a list draws at first, and adds each time its end comes near the screen: a search on years
 * of visits can find tens of thousands, and drawing them all at once would stall the app.
 */
export const ROWS_PER_STEP = 100;
