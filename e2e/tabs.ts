/** The app's five tabs: their button's index, a short name, their path and their page's id. */
export const appTabs = [
  { index: 0, name: 'home', path: '/home', page: 'page-home' },
  { index: 1, name: 'radio', path: '/radio', page: 'page-radio' },
  { index: 2, name: 'chat', path: '/chat', page: 'page-chat' },
  { index: 3, name: 'podcasts', path: '/podcasts', page: 'page-podcasts' },
  { index: 4, name: 'news', path: '/news', page: 'page-news' },
] as const;
