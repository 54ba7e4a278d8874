/** The id of the frame the side menu stands beside. */
export const MENU_CONTENT_ID = 'menuContent';
/** The one screen without a slide box. */
export const SEARCH_PATH = '/menu/search';
