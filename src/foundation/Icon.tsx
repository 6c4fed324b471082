// Pictograms by name, drawn as one character of the icon font.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, iconGlyph } from './iconFont';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** Character drawn in the default font for a name the icon font does not know. */
const MISSING_ICON = '□';

export function Icon({ name, size = 20, color = '#333', style }: IconProps) {
  const glyph = iconGlyph(name);
  if (glyph === undefined) {
    return <Text style={[{ fontSize: size, color }, style]}>{MISSING_ICON}</Text>;
  }
  // Icons keep their size when the user enlarges system text.
  return (
    <Text
      allowFontScaling={false}
      style={[{ fontFamily: ICON_FONT_FAMILY, fontSize: size, color }, style]}
    >
      {glyph}
    </Text>
  );
}
