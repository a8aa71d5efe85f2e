/** What In, Out and New Visitor offer the shell and the other screens. */
export { drawInAndOutAhead } from './drawnAhead';
export { inpage, outpage } from './operations';
export { SignOutStatus, visitsScreens } from './views';
