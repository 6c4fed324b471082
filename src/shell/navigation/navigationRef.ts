import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../../foundation';

/** Navigation for code outside any screen; use it only while `isReady()` holds. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
