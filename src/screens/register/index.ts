/** What the Register and the Export offer the shell and the other screens. */
export { type ErasedVisits, scrubExportFile } from './exportScrub';
export { exportpage, registerpage } from './operations';
export { registerScreens } from './views';
