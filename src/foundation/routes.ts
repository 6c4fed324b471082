// Route names and their parameters: the app's internal navigation interface.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { Id } from './ids';

/**
 * Each tab takes no parameters, so `undefined` lets it be opened by name alone. `TAB_ROUTES` below
 * repeats these keys as values that code can loop over, and the two lists have to be kept in step
 * by hand.
 */
export type TabParamList = {
  Home: undefined;
  Bookcase: undefined;
  History: undefined;
  My: undefined;
};

export type RootStackParamList = {
  /**
   * With parameters, a caller can pick the tab to land on, as in `{ screen: 'History' }`; with
   * `undefined` the choice is left to the tab navigator.
   */
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  Search: undefined;
  BookInfo: { articleid: Id };
  /** `articlename` defaults to "". */
  IndexList: { articleid: Id; articlename?: string };
  /** `chapterid` 0 opens the book's first chapter; the names default to "". */
  Reader: {
    articleid: Id;
    chapterid: Id;
    articlename?: string;
    chaptername?: string;
  };
  Category: undefined;
  Rank: undefined;
  Author: { author: string };
  TagList: { tag: string };
  Complete: undefined;
  NewBook: undefined;
  Vote: undefined;
  WebView: { url: string; title?: string };
  /**
   * Unlike `Reader`, both names and the cover address are required here, so a caller has to have
   * them before it navigates. Only `startParaIdx` may be left out.
   */
  TTS: {
    articleid: Id;
    chapterid: Id;
    chaptername: string;
    articlename: string;
    img_url: string;
    startParaIdx?: number;
  };
  Privacy: undefined;
  /**
   * The whole parameter object may be missing, not just `email`, so a screen has to allow for
   * undefined `route.params` before it reads the address.
   */
  Login: { email?: string } | undefined;
  Register: undefined;
  ForgotPassword: { email?: string } | undefined;
};

export type StackRouteName = keyof RootStackParamList;
export type TabRouteName = keyof TabParamList;

/** The stack in declaration order; the first is the start route. */
export const STACK_ROUTES = [
  'MainTabs',
  'Search',
  'BookInfo',
  'IndexList',
  'Reader',
  'Category',
  'Rank',
  'Author',
  'TagList',
  'Complete',
  'NewBook',
  'Vote',
  'WebView',
  'TTS',
  'Privacy',
  'Login',
  'Register',
  'ForgotPassword',
] as const satisfies readonly StackRouteName[];

/**
 * `as const` keeps the literal names and `satisfies` rejects a name that is not a key of
 * `TabParamList`. The check runs one way: a key left out of this list still compiles.
 */
export const TAB_ROUTES = [
  'Home',
  'Bookcase',
  'History',
  'My',
] as const satisfies readonly TabRouteName[];

/**
 * Naming the route narrows `route.params` to its entry: `StackScreenProps<'Author'>` gives `{
 * author: string }`.
 */
export type StackScreenProps<R extends StackRouteName> = NativeStackScreenProps<
  RootStackParamList,
  R
>;
export type TabScreenProps<R extends TabRouteName> = BottomTabScreenProps<TabParamList, R>;

declare global {
  // Typed useNavigation() everywhere.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
