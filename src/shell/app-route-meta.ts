/** The name of the page's meta element that names the route the page was rendered for. */
export const APP_ROUTE_META = 'app-route';
