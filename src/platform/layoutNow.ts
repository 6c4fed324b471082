// A view's place and height within its parent, read at once where the platform can: the browser
// lays a view out on demand, so a layout effect can act on it before it is painted. The variants
// live in layoutNow.web.ts and layoutNow.native.ts (where layout is only known from onLayout).
import type { View } from 'react-native';

export interface ViewLayout {
  /** the view's top, from its parent's top */
  y: number;
  height: number;
}

/** The layout of `view` now, or null where it can only be had from its layout event. */
export declare function layoutNow(view: View | null): ViewLayout | null;
