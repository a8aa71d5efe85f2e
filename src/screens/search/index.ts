/** What Search offers the shell. */
export { forgetStoredSearch, searchpage, storedSearch } from './operations';
export { searchScreens } from './views';
