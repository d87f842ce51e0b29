import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { palette, type IconProps } from '@/components/UiComponents';

/** The neck beside the arm, back and leg icons: the same grid, stroke and sore spot. */
export function NeckDrawing({ width = 24, height = 24, fill, style }: IconProps) {
  const color = fill ?? palette.secondary;
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID="icon-NeckDrawing">
      <Path
        d="M9 3a3 3 0 1 0 6 0M10 8v5M14 8v5M5 21c1-4 3-7 7-8 4 1 6 4 7 8"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={18.5} cy={5.5} r={2.5} fill={palette.bmiObese} />
    </Svg>
  );
}
