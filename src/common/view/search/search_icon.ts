/** the magnifier every search field of the app shows */
export const SEARCH_ICON = 'images/icon_search.png';
