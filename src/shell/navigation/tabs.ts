// The four main pages: labels in both scripts and their icons (focused, not focused).
import type { Language, Strings, TabRouteName } from '../../foundation';

export const TAB_BAR_HEIGHT = 56;
export const TAB_ICON_SIZE = 22;

export const TAB_ICONS: Readonly<Record<TabRouteName, readonly [string, string]>> = {
  Home: ['home', 'home-outline'],
  Bookcase: ['library', 'library-outline'],
  History: ['footsteps', 'footsteps-outline'],
  My: ['person', 'person-outline'],
};

/**
 * Home and History spell out both scripts here, while Bookcase and My take their text from `t`.
 * There is no default case, so under strict checks a fifth tab name fails to compile until it gets
 * a label.
 */
export function tabLabel(tab: TabRouteName, language: Language, t: Strings): string {
  const ft = language === 'ft';
  switch (tab) {
    case 'Home':
      return ft ? '首頁' : '首页';
    case 'Bookcase':
      return t.bookcase;
    case 'History':
      return ft ? '足跡' : '足迹';
    case 'My':
      return t.my;
  }
}
