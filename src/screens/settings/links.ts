/** The two web sites the About screen opens, one block each. */
export const MAKER_URL = 'https://lobbybook.example';
export const NOLVANE_URL = 'https://nolvane.example';
