// Web addresses of the routes, so a page can be opened, shared and reloaded by its URL. Native
// builds keep no addresses: a start always begins on Home.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { isWeb } from '../../platform';
import type { RootStackParamList, StackRouteName } from '../../foundation';

function paragraphIndex(text: string): number | undefined {
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** Only http(s) pages open from an address: a shared link must not run script in the app. */
const webPageAddress = (text: string): string => (/^https?:\/\/[^\s]+$/i.test(text) ? text : '');

type TextParamDefaults = {
  [R in StackRouteName]?: Partial<Extract<RootStackParamList[R], object>>;
};

/** Text parameters the screens count on that an address may leave out of its query. */
const TEXT_PARAM_DEFAULTS = {
  WebView: { url: '' },
  TTS: { chaptername: '', articlename: '', img_url: '' },
} satisfies TextParamDefaults;

type ResultState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** Appends the missing ones, so the address's own parameters keep their order. */
function withTextDefaults(state: ResultState | undefined): ResultState | undefined {
  if (!state) return state;
  const routes = state.routes.map((route) => {
    const defaults: object | undefined =
      TEXT_PARAM_DEFAULTS[route.name as keyof typeof TEXT_PARAM_DEFAULTS];
    if (!defaults) return route;
    const params: Record<string, unknown> = { ...route.params };
    for (const [key, value] of Object.entries(defaults)) params[key] ??= value;
    return { ...route, params };
  });
  return { ...state, routes };
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: isWeb,
  prefixes: [],
  getStateFromPath: (path, options) => withTextDefaults(getStateFromPath(path, options)),
  config: {
    // An address of a pushed route still has the tabs below it to go back to.
    initialRouteName: 'MainTabs',
    screens: {
      MainTabs: {
        screens: { Home: '', Bookcase: 'bookcase', History: 'history', My: 'my' },
      },
      Search: 'search',
      BookInfo: 'book/:articleid',
      IndexList: 'book/:articleid/chapters',
      Reader: 'book/:articleid/chapter/:chapterid',
      Category: 'category',
      Rank: 'rank',
      Author: 'author/:author',
      TagList: 'tag/:tag',
      Complete: 'complete',
      NewBook: 'new',
      Vote: 'recommended',
      WebView: { path: 'web', parse: { url: webPageAddress } },
      TTS: {
        path: 'listen/:articleid/:chapterid',
        parse: { startParaIdx: paragraphIndex },
      },
      Privacy: 'privacy',
      Login: 'login',
      Register: 'register',
      ForgotPassword: 'forgot-password',
    },
  },
};
