import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { AxisGradientProps } from './AxisGradient';

// The browser's LinearGradient measures its box after every mount and draws again, to fit diagonal
// angles; a list of cards then forces a layout per gradient while scrolling. An axis-aligned angle
// does not depend on the box, so plain CSS draws the same gradient without measuring.
export function AxisGradient({ colors, horizontal = false, style, children }: AxisGradientProps) {
  const fill = {
    backgroundImage: `linear-gradient(${horizontal ? 90 : 180}deg, ${colors.join(', ')})`,
  } as unknown as ViewStyle;
  return <View style={[style, fill]}>{children}</View>;
}
