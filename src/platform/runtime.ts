// Which kind of platform the app runs on, for the few choices that differ between them.
import { Platform } from 'react-native';

/** "android", "ios" or "web". */
export const platformName = Platform.OS;

/** The browser build: pages have addresses and pointer events, and styles animate in JavaScript. */
export const isWeb = Platform.OS === 'web';

/**
 * A screen that leaves the top of the stack, or a tab that is left, disappears at once: no
 * transition shows it, so it may stop drawing the moment it is left. Native screens stay in
 * sight while they slide away.
 */
export const leftScreensHideAtOnce = isWeb;

/** Whether animations run on the native driver; react-native-web has none. */
export const nativeDriverAnimates = !isWeb;

/** iOS lifts content above the keyboard by padding; Android resizes the window itself. */
export const keyboardAvoidingBehavior: 'padding' | undefined =
  Platform.OS === 'ios' ? 'padding' : undefined;

/**
 * Justified lines spread Chinese text between its characters. Android justifies only at spaces,
 * which Chinese text has none of.
 */
export const justifiesChineseText = isWeb;

/** The system's fixed-width face, for digits that must line up. */
export const monospaceFontFamily = Platform.select({ ios: 'Menlo', default: 'monospace' });
