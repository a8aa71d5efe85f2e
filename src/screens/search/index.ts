/** What Search offers the shell. */
export { eraseInKept, tellKeptNotErased } from './keptErasing';
export { forgetStoredSearch, searchpage, storedSearch } from './operations';
export { searchScreens } from './views';
