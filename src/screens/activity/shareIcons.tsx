/*
 * Draws a share target's icon as vector paths that scale with the given size.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import type { IconProps } from '@/components/UiComponents';

/** The WhatsApp share target's mark, white on its green button. */
export function WhatsAppIcon({ width = 20, height = 20, fill = '#FFFFFF', style }: IconProps) {
  // `fill` colours the bubble's outline as well as the solid handset, so one prop recolours the
  // whole mark; the bubble's inside stays transparent.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID="icon-WhatsAppIcon">
      <Path
        d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2z"
        fill="none"
        stroke={fill}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M8.5 7.5c.3-.6 1-.6 1.3 0l.8 1.7c.1.3 0 .6-.2.8l-.6.6c.6 1.3 1.6 2.3 2.9 2.9l.6-.6c.2-.2.5-.3.8-.2l1.7.8c.6.3.6 1 0 1.3-1.3.9-3 .8-5.2-.9-2.2-1.8-3.2-4.4-2.1-6.4z"
        fill={fill}
      />
    </Svg>
  );
}
