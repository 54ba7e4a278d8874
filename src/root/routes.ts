/** The screens' addresses, as the router in `AppRoot` matches them. */
export const SEARCH_ROUTE = '/menu/search';
export const RESULTS_ROUTE = '/menu/search/results';

const ROUTES = [SEARCH_ROUTE, RESULTS_ROUTE].map((route) => route.toLowerCase());

/**
 * Where the app starts for an address: nothing when the address has a screen
 * (the router matches without regard to case or a closing slash), else the
 * search screen's address, where the router's catch-all route would send it.
 * Taken before the router's first render, so that render draws the screen
 * itself rather than a redirect.
 */
export function startAddress(pathname: string): string | null {
  const path = pathname.replace(/\/+$/, '').toLowerCase();
  return ROUTES.includes(path) ? null : SEARCH_ROUTE;
}
