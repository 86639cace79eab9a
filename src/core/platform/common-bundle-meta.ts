/** The name of the page's meta element that gives the address of the bundle lazy parts share. */
export const COMMON_BUNDLE_META = 'app-common-bundle';
