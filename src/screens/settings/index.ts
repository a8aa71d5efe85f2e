/** What Settings and About offer the shell. */
export { eraseDue } from './erasing';
export { aboutpage, settingspage } from './operations';
export { RestoreButton } from './RestoreButton';
export { RestoreDialog } from './RestoreDialog';
export { tellRestored } from './restore';
export { followUpdates } from './updates';
export { settingsScreens } from './views';
export { workUnderWay } from './workUnderWay';
