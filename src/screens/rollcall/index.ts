/** What the roll call offers the shell and the In screen. */
export { rollcallpage, rollcallrefresh } from './operations';
export { EvacuationButton, rollCallScreens } from './views';
