import { Dimensions } from 'react-native';

/** Window width at start, in layout points; rotation does not change it. */
export const screenWidth: number = Dimensions.get('window').width;

/** A size of the 750-unit-wide design, scaled to this screen. */
export const rpx = (n: number): number => (n / 750) * screenWidth;
