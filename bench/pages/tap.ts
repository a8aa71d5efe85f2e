/**
 * The floors of a tap: a tap on text with no listener, whose cost is the browser's own handling
 * of the input and the next frame, and a tap that shows a hidden screen with nothing in it.
 */
const byId = (id: string): HTMLElement => {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`the tap page has no #${id}`);
  return element;
};

byId('show').addEventListener('click', () => {
  byId('first').hidden = true;
  byId('second').hidden = false;
});

declare global {
  interface Window {
    /** Back to the first screen, untimed, before the next tap. */
    benchFirstScreen: () => void;
  }
}
window.benchFirstScreen = () => {
  byId('second').hidden = true;
  byId('first').hidden = false;
};

export {};
