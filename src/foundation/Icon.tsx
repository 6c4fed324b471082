// Pictograms by name, drawn from the "iconfont" font. (Being completed: the full name table.)
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

const GLYPHS: Readonly<Record<string, number>> = { home: 0xe618, 'home-outline': 0xe618 };

export function Icon({ name, size = 20, color = '#333', style }: IconProps) {
  const code = GLYPHS[name];
  if (code === undefined) {
    return <Text style={[{ fontSize: size, color }, style]}>□</Text>;
  }
  return (
    <Text
      allowFontScaling={false}
      style={[{ fontFamily: 'iconfont', fontSize: size, color }, style]}
    >
      {String.fromCharCode(code)}
    </Text>
  );
}
