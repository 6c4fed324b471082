// Where the sign-in pages go once their work is done.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'reset'>;

const toTabs = (navigation: Navigation) =>
  navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });

/** Back one screen, or to the tabs when the page was the first one (opened by its address). */
export function goBack(navigation: Navigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else toTabs(navigation);
}

/** After a registration: the pages of the sign-in flow all go, the tabs remain. */
export const goBackAfterAuth = toTabs;
