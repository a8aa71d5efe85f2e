/** What In, Out and New Visitor offer the shell and the other screens. */
export { drawInAndOutAhead, inpage, outpage } from './operations';
export { SignOutStatus, visitsScreens } from './views';
