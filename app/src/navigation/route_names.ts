/** Every screen of the app by route name. Names are case-sensitive and used exactly as written. */
export const RouteNames = {
  home: '/',
  menu: '/menu',
  languageSelect: '/language_select',
  flightDetail: '/flight_detail',
  loading: '/loading',
  login: '/login',
  registration: '/registration',
  privacyPolicy: '/privacy_policy',
  webpage: '/webpage',
  parkingDetail: '/parkingDetail',
  lostAndFound: '/lostAndFound',
  sectionChooser: '/sectionChooser',
  news: 'news',
  parkingMap: '/parking_map',
  policyRequest: '/policy_request',
  account: '/account',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
