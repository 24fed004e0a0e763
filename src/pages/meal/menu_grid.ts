/** the menu page's goods grid columns */
export const MENU_GRID_COLUMNS = 2;
