/**
 * The address of a file the build ships beside the app ("images/logo.png").
 * The app's own routes are paths ("/menu/search"), so a relative address
 * would be looked up below the route and miss.
 */
export function publicPath(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}
