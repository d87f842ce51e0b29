/*
 * Draws the app's icons as SVG components. `drawing` turns a name, a default colour and a body
 * function into a component, and the body is called at render time with the caller's `fill` or,
 * without one, that default. Small helpers such as `ache`, `checklist` and `jump` sit on top of it
 * for icons that differ in a path, a flag or a colour. The logo and the checkbox tick have grids
 * of their own and bypass `drawing`. The components are created once, while the module loads, so
 * constants and arrow helpers must stand above their first use.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, {
  Circle,
  Defs,
  G,
  LinearGradient,
  Line,
  Path,
  Polyline,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';
import { palette } from '../palette';

/** What every drawing of the icon set accepts. Without `fill` a drawing uses its own colours. */
export interface IconProps {
  /**
   * Width and height default to 24 each and are independent. The grid is scaled evenly and
   * centred, not stretched: 36 by 41 draws it at 36 / 24 = 1.5 times its size, with spare room
   * above and below.
   */
  width?: number;
  height?: number;
  /**
   * Replaces the one colour handed to the body. Parts with a fixed colour, such as the white mark
   * in `ErrorIcon`, keep it.
   */
  fill?: string;
  style?: StyleProp<ViewStyle>;
}
export type IconDrawing = React.ComponentType<IconProps>;

/**
 * Gets the colour already decided, so a body never deals with a missing `fill`.
 */
type Body = (color: string) => React.ReactNode;

// All drawings share a 24 x 24 grid and a 1.8 stroke, so that icons of one row look alike.
const SW = 1.8;
/**
 * The common stroke attributes, meant to be spread. Attributes written after the spread win, which
 * is how single icons set a heavier `strokeWidth` or a `fill`; written before it they would be
 * overwritten. `as const` keeps the cap and join as literal types, which the SVG props ask for.
 */
const line = (color: string) => ({
  stroke: color,
  strokeWidth: SW,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/**
 * Call this at module level only. Each call makes a new component type, so calling it during a
 * render would make React unmount and remount the icon every time.
 */
function drawing(name: string, ownColor: string, body: Body): IconDrawing {
  function IconDrawingComponent({ width = 24, height = 24, fill, style }: IconProps) {
    return (
      <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={`icon-${name}`}>
        {body(fill ?? ownColor)}
      </Svg>
    );
  }
  // Without this, each icon would appear in React's tools under the inner function's name.
  IconDrawingComponent.displayName = name;
  return IconDrawingComponent;
}

/**
 * Default colour of the line icons and of the active variants. It is read while the module loads,
 * so it has to stay above the first drawing.
 */
const S = palette.secondary;
/**
 * Default colour of the inactive variants.
 */
const LIGHT = '#9DB8C4';

/**
 * The dot is a filled circle, not a stroke, so it needs `fill` in place of `line(c)`.
 */
export const AboutUsIcon = drawing('AboutUsIcon', S, (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Line x1={12} y1={11} x2={12} y2={17} {...line(c)} />
    <Circle cx={12} cy={7.5} r={1.1} fill={c} />
  </>
));
/**
 * The bowl closes with a half circle of radius 5 starting at y 9, so its lowest point is y 14,
 * exactly where the stem begins. Change one and the other must follow.
 */
export const AchievementIcon = drawing('AchievementIcon', S, (c) => (
  <>
    <Path d="M7 4h10v5a5 5 0 0 1-10 0V4z" {...line(c)} />
    <Path d="M7 6H4v1.5A3.5 3.5 0 0 0 7.5 11M17 6h3v1.5A3.5 3.5 0 0 1 16.5 11" {...line(c)} />
    <Path d="M12 14v4M8 20h8" {...line(c)} />
  </>
));
/**
 * Filled and without a stroke, unlike the outlined star of `RateIcon`.
 */
export const AchievementStarIcon = drawing('AchievementStarIcon', palette.bmiOverweight, (c) => (
  <Path d="M12 2.8l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17l-5.6 3 1.1-6.2L3 9.4l6.2-.9L12 2.8z" fill={c} />
));
export const AddPhotoIcon = drawing('AddPhotoIcon', S, (c) => (
  <>
    <Path d="M3 8h3l2-3h6l2 3h2a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8z" {...line(c)} />
    <Circle cx={12} cy={13} r={3.5} {...line(c)} />
    <Path d="M19 2v4M17 4h4" {...line(c)} />
  </>
));
export const AppleIcon = drawing('AppleIcon', palette.black, (c) => (
  <>
    <Path
      d="M16.5 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.2-2.8.8-3.5.8-.7 0-1.8-.8-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2-1.1 2.8-2.3.9-1.3 1.2-2.5 1.3-2.6-.1 0-2.5-.9-2.5-3.7z"
      fill={c}
    />
    <Path d="M14.3 5.7c.6-.8 1.1-1.9 1-3-1 0-2.1.6-2.8 1.4-.6.7-1.1 1.8-1 2.9 1.1.1 2.1-.5 2.8-1.3z" fill={c} />
  </>
));
/**
 * The lid spans y 4 to 9 and the box's sides start at 9, so the two outlines meet.
 */
export const ArchiveIcon = drawing('ArchiveIcon', S, (c) => (
  <>
    <Rect x={3} y={4} width={18} height={5} rx={1} {...line(c)} />
    <Path d="M5 9v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V9M10 13h4" {...line(c)} />
  </>
));
/**
 * The dot that marks the pain keeps its own colour whatever `fill` is given; only the body line
 * follows it.
 */
const ache = (name: string, d: string) =>
  drawing(name, S, (c) => (
    <>
      <Path d={d} {...line(c)} />
      <Circle cx={18.5} cy={5.5} r={2.5} fill={palette.bmiObese} />
    </>
  ));
export const ArmAcheIcon = ache('ArmAcheIcon', 'M4 20l5-5 3-6 4 1M12 9l-1-4');
/**
 * One S-shaped curve from y 3 to 21, with three short dashes beside it at x 14.
 */
export const BackAcheIcon = ache('BackAcheIcon', 'M10 3c-2 3-2 6 0 9s2 6 0 9M14 6v3M14 12v3M14 18v2');
export const LegAcheIcon = ache('LegAcheIcon', 'M9 3v8l-1 9h4M15 3v8l1 9h-4');
/**
 * The charge is a fixed 7 units inside a case of 17. It is a picture and does not show a real
 * level.
 */
export const BatteryIcon = drawing('BatteryIcon', S, (c) => (
  <>
    <Rect x={2.5} y={7} width={17} height={10} rx={2} {...line(c)} />
    <Path d="M21.5 10.5v3" {...line(c)} />
    <Rect x={5} y={9.5} width={7} height={5} rx={0.5} fill={c} />
  </>
));
/**
 * The dots form a row of three at y 14 and a row of two at y 17.5, on the same columns.
 */
export const CalendarIcon = drawing('CalendarIcon', S, (c) => (
  <>
    <Rect x={3} y={5} width={18} height={16} rx={2.5} {...line(c)} />
    <Path d="M3 10h18M8 3v4M16 3v4" {...line(c)} />
    <Circle cx={8} cy={14} r={1} fill={c} />
    <Circle cx={12} cy={14} r={1} fill={c} />
    <Circle cx={16} cy={14} r={1} fill={c} />
    <Circle cx={8} cy={17.5} r={1} fill={c} />
    <Circle cx={12} cy={17.5} r={1} fill={c} />
  </>
));
/**
 * Heavier than the shared stroke because it is drawn very small: at the 10 pixels of the round
 * checkbox, a stroke of 3 comes out as 3 * 10 / 24 = 1.25 pixels, where 1.8 would give 0.75. White
 * is its default, so on a light background the caller has to pass a colour.
 */
export const CheckboxArrowIcon = drawing('CheckboxArrowIcon', palette.white, (c) => (
  <Polyline
    points="4,12.5 9.5,18 20,6.5"
    stroke={c}
    strokeWidth={3}
    fill="none"
    strokeLinecap="round"
    strokeLinejoin="round"
  />
));
/**
 * The active variant differs by colour and by a dot below the sheet. The dot reaches y 23 + 0.9 =
 * 23.9, just inside the 24 grid; any lower and it would be cut off. With a `fill` given, the dot
 * is the only difference left.
 */
const checklist = (name: string, active: boolean) =>
  drawing(name, active ? S : LIGHT, (c) => (
    <>
      <Rect x={4} y={3} width={16} height={18} rx={2.5} {...line(c)} />
      <Polyline points="7.5,8.5 9,10 11.5,7.5" {...line(c)} />
      <Path d="M13.5 9h3.5M13.5 15h3.5" {...line(c)} />
      <Polyline points="7.5,14.5 9,16 11.5,13.5" {...line(c)} />
      {active ? <Circle cx={12} cy={23} r={0.9} fill={c} /> : null}
    </>
  ));
export const ChecklistActiveIcon = checklist('ChecklistActiveIcon', true);
export const ChecklistInactiveIcon = checklist('ChecklistInactiveIcon', false);
/**
 * Mirror image of the right chevrons: each x becomes 24 - x, so 15 and 7 turn into 9 and 17.
 */
export const ChevronLeftBlueIcon = drawing('ChevronLeftBlueIcon', S, (c) => (
  <Polyline points="15,4 7,12 15,20" {...line(c)} strokeWidth={2.4} />
));
export const ChevronRightBlueIcon = drawing('ChevronRightBlueIcon', S, (c) => (
  <Polyline points="9,4 17,12 9,20" {...line(c)} strokeWidth={2.4} />
));
/**
 * Same shape as the blue one; only the default colour differs.
 */
export const ChevronRightWhiteIcon = drawing('ChevronRightWhiteIcon', palette.white, (c) => (
  <Polyline points="9,4 17,12 9,20" {...line(c)} strokeWidth={2.4} />
));
/**
 * The extra weight keeps the cross visible in small sizes: at 10 pixels, 2.6 comes out as about
 * 1.1.
 */
export const CloseIcon = drawing('CloseIcon', S, (c) => (
  <Path d="M5 5l14 14M19 5L5 19" {...line(c)} strokeWidth={2.6} />
));
/**
 * Only the cone follows `fill`. The streamers and dots have fixed colours.
 */
export const ConfettiIcon = drawing('ConfettiIcon', palette.bmiOverweight, (c) => (
  <>
    <Path d="M4 20l4-11 7 7-11 4z" fill={c} />
    <Path
      d="M14 4c1 1 1 2 0 3M18 8c1-1 2-1 3 0M17 3l.5 1.5M20 12l1.5.5"
      stroke={palette.secondary}
      strokeWidth={SW}
      fill="none"
      strokeLinecap="round"
    />
    <Circle cx={11} cy={5} r={1} fill={palette.primary} />
    <Circle cx={19} cy={16} r={1} fill={palette.bmiObese} />
  </>
));
/**
 * `fill` has to come after the spread, or the `none` from `line` would win. The active house is
 * tinted at 18 percent opacity. Its path is left open at the top, which a fill closes with a
 * straight line under the roof while the stroke does not.
 */
const dashboard = (name: string, active: boolean) =>
  drawing(name, active ? S : LIGHT, (c) => (
    <>
      <Path d="M3.5 11L12 4l8.5 7" {...line(c)} />
      <Path d="M6 9.5V20h4.5v-5h3v5H18V9.5" {...line(c)} fill={active ? c : 'none'} fillOpacity={active ? 0.18 : 0} />
    </>
  ));
export const DashboardActiveIcon = dashboard('DashboardActiveIcon', true);
export const DashboardInactiveIcon = dashboard('DashboardInactiveIcon', false);
export const DeleteIcon = drawing('DeleteIcon', palette.red, (c) => (
  <>
    <Path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5" {...line(c)} />
    <Path d="M10 10.5v6M14 10.5v6" {...line(c)} />
  </>
));
/**
 * The round head of the pin is a half circle of radius 6 around (12, 10.5), the same centre as the
 * inner ring, so the two must be moved together.
 */
export const DistanceIcon = drawing('DistanceIcon', S, (c) => (
  <>
    <Path d="M12 21s-6-5.6-6-10.5a6 6 0 0 1 12 0C18 15.4 12 21 12 21z" {...line(c)} />
    <Circle cx={12} cy={10.5} r={2.2} {...line(c)} />
  </>
));
/**
 * The second path draws the folded corner between (14, 3) and (18, 7), the two ends of the slanted
 * edge in the first.
 */
export const DocumentsIcon = drawing('DocumentsIcon', S, (c) => (
  <>
    <Path d="M6 3h8l4 4v14H6V3z" {...line(c)} />
    <Path d="M14 3v4h4M9 12h6M9 16h6" {...line(c)} />
  </>
));
export const EditIcon = drawing('EditIcon', S, (c) => (
  <>
    <Path d="M4 20l1-4.5L15.5 5a2 2 0 0 1 2.8 0l.7.7a2 2 0 0 1 0 2.8L8.5 19 4 20z" {...line(c)} />
    <Path d="M13.5 7l3.5 3.5" {...line(c)} />
  </>
));
export const EmailIcon = drawing('EmailIcon', S, (c) => (
  <>
    <Rect x={3} y={5} width={18} height={14} rx={2} {...line(c)} />
    <Polyline points="3.5,6 12,13 20.5,6" {...line(c)} />
  </>
));
/**
 * The exclamation mark is always white, so a white `fill` would make it vanish into the triangle.
 */
export const ErrorIcon = drawing('ErrorIcon', palette.red, (c) => (
  <>
    <Path d="M12 3L2.5 20h19L12 3z" fill={c} />
    <Path d="M12 9v5.5" stroke={palette.white} strokeWidth={2.2} strokeLinecap="round" />
    <Circle cx={12} cy={17.3} r={1.2} fill={palette.white} />
  </>
));
export const FAQIcon = drawing('FAQIcon', S, (c) => (
  <>
    <Path d="M4 5h16v11H9l-5 4V5z" {...line(c)} />
    <Path d="M10 8.7a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.3" {...line(c)} />
    <Circle cx={12} cy={14} r={0.9} fill={c} />
  </>
));
/**
 * Has the same horizontal bar as `FAQPlusIcon`, so swapping the two adds or removes only the
 * upright.
 */
export const FAQMinusIcon = drawing('FAQMinusIcon', S, (c) => <Path d="M4 12h16" {...line(c)} strokeWidth={3} />);
export const FAQPlusIcon = drawing('FAQPlusIcon', S, (c) => <Path d="M4 12h16M12 4v16" {...line(c)} strokeWidth={3} />);
/**
 * The disc follows `fill`; the letter on it stays white.
 */
export const FacebookIcon = drawing('FacebookIcon', '#3B5BA5', (c) => (
  <>
    <Circle cx={12} cy={12} r={10} fill={c} />
    <Path
      d="M13 21v-7h2.4l.4-2.8H13V9.5c0-.8.3-1.4 1.4-1.4H16V5.6c-.3 0-1.2-.1-2.2-.1-2.2 0-3.6 1.3-3.6 3.7v2h-2.4V14h2.4v7"
      fill={palette.white}
    />
  </>
));
export const FileUploadIcon = drawing('FileUploadIcon', S, (c) => (
  <>
    <Path d="M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4" {...line(c)} />
    <Polyline points="7,8 12,3.5 17,8" {...line(c)} />
    <Path d="M12 4v11" {...line(c)} />
  </>
));
export const GenderIcon = drawing('GenderIcon', S, (c) => (
  <>
    <Circle cx={10} cy={13} r={5} {...line(c)} />
    <Path d="M13.5 9.5L20 3M15 3h5v5" {...line(c)} />
  </>
));
/**
 * Only the blue part follows `fill`. The other three colours are fixed, so passing a `fill` does
 * not give a single-coloured logo.
 */
export const GoogleIcon = drawing('GoogleIcon', '#4285F4', (c) => (
  <>
    <Path d="M21 12.2c0-.7-.1-1.3-.2-1.9H12v3.6h5.1a4.4 4.4 0 0 1-1.9 2.9v2.4h3.1c1.7-1.6 2.7-4 2.7-7z" fill={c} />
    <Path
      d="M12 21.5c2.6 0 4.7-.9 6.3-2.3l-3.1-2.4c-.9.6-2 .9-3.2.9-2.5 0-4.6-1.7-5.3-3.9H3.5v2.5A9.5 9.5 0 0 0 12 21.5z"
      fill="#34A853"
    />
    <Path d="M6.7 13.8a5.7 5.7 0 0 1 0-3.6V7.7H3.5a9.5 9.5 0 0 0 0 8.6l3.2-2.5z" fill="#FBBC05" />
    <Path d="M12 6.3c1.4 0 2.7.5 3.7 1.4l2.7-2.7A9.5 9.5 0 0 0 3.5 7.7l3.2 2.5C7.4 8 9.5 6.3 12 6.3z" fill="#EA4335" />
  </>
));
export const HeightIcon = drawing('HeightIcon', S, (c) => (
  <>
    <Path d="M12 3v18M8.5 6.5L12 3l3.5 3.5M8.5 17.5L12 21l3.5-3.5" {...line(c)} />
    <Path d="M4 3h4M4 21h4M16 3h4M16 21h4" {...line(c)} />
  </>
));
export const HelpIcon = drawing('HelpIcon', S, (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7" {...line(c)} />
    <Circle cx={12} cy={16.8} r={1} fill={c} />
  </>
));
export const LanguageIcon = drawing('LanguageIcon', S, (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Path d="M3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9S9.5 5.5 12 3z" {...line(c)} />
  </>
));
export const LogoutIcon = drawing('LogoutIcon', S, (c) => (
  <>
    <Path d="M10 4H5v16h5" {...line(c)} />
    <Path d="M9 12h11M16.5 8.5L20 12l-3.5 3.5" {...line(c)} />
  </>
));
export const ManIcon = drawing('ManIcon', S, (c) => (
  <>
    <Circle cx={12} cy={5} r={2.3} {...line(c)} />
    <Path d="M8.5 10h7l-1 6h-1.5l-.5 5h-1.5l-.5-5H9.5l-1-6z" {...line(c)} />
  </>
));
/**
 * The capsule is drawn lying flat and then turned about (12, 12), its own centre: 3.5 + 17 / 2 =
 * 12 and 8.5 + 7 / 2 = 12. Changing its size or position means moving it back onto that point. The
 * corner radius of 3.5 is half the height, which makes the ends round. The dividing line is not
 * rotated; it is already drawn at a slant.
 */
export const MedicationsIcon = drawing('MedicationsIcon', S, (c) => (
  <>
    <Rect x={3.5} y={8.5} width={17} height={7} rx={3.5} transform="rotate(-45 12 12)" {...line(c)} />
    <Path d="M9.5 9.5l5 5" {...line(c)} />
  </>
));
/**
 * The two variants share their bars, the last one shorter, and differ in colour and stroke weight.
 */
const menu = (name: string, active: boolean) =>
  drawing(name, active ? S : LIGHT, (c) => (
    <>
      <Path d="M4 6.5h16M4 12h16M4 17.5h10" {...line(c)} strokeWidth={active ? 2.4 : SW} />
    </>
  ));
export const MenuActiveIcon = menu('MenuActiveIcon', true);
export const MenuInactiveIcon = menu('MenuInactiveIcon', false);
/**
 * The active head is a filled disc and the inactive one an outline. `line(c)` is spread only for
 * the inactive head, because its `fill: 'none'` would otherwise override the disc's fill.
 */
const move = (name: string, active: boolean) =>
  drawing(name, active ? S : LIGHT, (c) => (
    <>
      <Circle cx={13.5} cy={4.5} r={2} fill={active ? c : 'none'} {...(active ? {} : line(c))} />
      <Path
        d="M9 21l2.5-6 2.5 2v4M7 12l2.5-4h4l2 3.5 2.5 1M11.5 8l-1.5 7"
        {...line(c)}
        strokeWidth={active ? 2.2 : SW}
      />
    </>
  ));
export const MoveActiveIcon = move('MoveActiveIcon', true);
export const MoveInactiveIcon = move('MoveInactiveIcon', false);
export const NameIcon = drawing('NameIcon', S, (c) => (
  <>
    <Circle cx={12} cy={8} r={4} {...line(c)} />
    <Path d="M4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" {...line(c)} />
  </>
));
/**
 * The slash comes last, so that it lies over the arcs; SVG paints in document order.
 */
export const NoInternetIcon = drawing('NoInternetIcon', palette.white, (c) => (
  <>
    <Path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 15.8a5 5 0 0 1 7 0" {...line(c)} />
    <Circle cx={12} cy={19} r={1.3} fill={c} />
    <Path d="M3 3l18 18" {...line(c)} strokeWidth={2.2} />
  </>
));
/**
 * Three equal blocks, 6 apart (y 2.5, 8.5 and 14.5), with the middle one tinted. Its `fill` stands
 * after the spread in order to replace `none`, and keeps its colour whatever the caller passes.
 */
export const OperatedPartIcon = drawing('OperatedPartIcon', S, (c) => (
  <>
    <Rect x={9} y={2.5} width={6} height={4} rx={1.5} {...line(c)} />
    <Rect x={9} y={8.5} width={6} height={4} rx={1.5} {...line(c)} fill={palette.bmiObese} fillOpacity={0.5} />
    <Rect x={9} y={14.5} width={6} height={4} rx={1.5} {...line(c)} />
    <Path d="M12 19v2.5" {...line(c)} />
  </>
));
/**
 * Both variants draw the same pulse line; the active one is heavier and darker by default.
 */
const pain = (name: string, active: boolean) =>
  drawing(name, active ? S : LIGHT, (c) => (
    <>
      <Path d="M3 12h4l2-5 4 10 2-5h6" {...line(c)} strokeWidth={active ? 2.2 : SW} />
    </>
  ));
export const PainActiveIcon = pain('PainActiveIcon', true);
export const PainInactiveIcon = pain('PainInactiveIcon', false);
export const PasswordChangeIcon = drawing('PasswordChangeIcon', S, (c) => (
  <>
    <Rect x={5} y={10} width={14} height={10} rx={2} {...line(c)} />
    <Path d="M8 10V7a4 4 0 0 1 8 0v3" {...line(c)} />
    <Circle cx={12} cy={15} r={1.3} fill={c} />
  </>
));
/**
 * The bars span x 6 to 10 and 14 to 18, which keeps the pair centred on 12.
 */
export const PauseIcon = drawing('PauseIcon', palette.white, (c) => (
  <>
    <Rect x={6} y={4} width={4} height={16} rx={1} fill={c} />
    <Rect x={14} y={4} width={4} height={16} rx={1} fill={c} />
  </>
));
export const PlayIcon = drawing('PlayIcon', palette.white, (c) => (
  <Path d="M7 4.5v15a1 1 0 0 0 1.5.9l12-7.5a1 1 0 0 0 0-1.8l-12-7.5A1 1 0 0 0 7 4.5z" fill={c} />
));
export const PlusIcon = drawing('PlusIcon', S, (c) => <Path d="M12 4v16M4 12h16" {...line(c)} strokeWidth={2.6} />);
export const RateIcon = drawing('RateIcon', S, (c) => (
  <Path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9L12 3.5z" {...line(c)} />
));
export const ReminderIcon = drawing('ReminderIcon', S, (c) => (
  <>
    <Path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" {...line(c)} />
    <Path d="M10 20.5a2 2 0 0 0 4 0" {...line(c)} />
  </>
));
export const SendReportDoctorIcon = drawing('SendReportDoctorIcon', S, (c) => (
  <>
    <Path d="M3 11.5L21 3l-6 18-3.5-7.5L3 11.5z" {...line(c)} />
    <Path d="M11.5 13.5L21 3" {...line(c)} />
  </>
));
/**
 * The eight spokes are separate strokes in one path, four straight and four diagonal, around an
 * open hub.
 */
export const SettingsIcon = drawing('SettingsIcon', S, (c) => (
  <>
    <Circle cx={12} cy={12} r={3} {...line(c)} />
    <Path
      d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
      {...line(c)}
    />
  </>
));
/**
 * Takes the inactive colour directly, as no active twin is defined here.
 */
export const SittingTimeInactiveIcon = drawing('SittingTimeInactiveIcon', LIGHT, (c) => (
  <>
    <Path d="M7 3v9h8l2 8M7 12l-1 8M10 16h6" {...line(c)} />
    <Circle cx={18} cy={6} r={3} {...line(c)} />
    <Path d="M18 4.8V6l.8.8" {...line(c)} />
  </>
));
/**
 * Each bar's y and height add up to 18 (12 + 6, 7 + 11, 4 + 14), so the bars share one foot just
 * above the base line at 20. Keep that sum when changing a height.
 */
export const StatsIcon = drawing('StatsIcon', S, (c) => (
  <>
    <Path d="M4 20h16" {...line(c)} />
    <Rect x={5.5} y={12} width={3} height={6} rx={0.8} fill={c} />
    <Rect x={10.5} y={7} width={3} height={11} rx={0.8} fill={c} />
    <Rect x={15.5} y={4} width={3} height={14} rx={0.8} fill={c} />
  </>
));
/**
 * The tick is always white, so only the disc takes the caller's colour.
 */
export const SuccessIcon = drawing('SuccessIcon', palette.caribbeanGreen, (c) => (
  <>
    <Circle cx={12} cy={12} r={10} fill={c} />
    <Polyline
      points="7,12.5 10.5,16 17,8.5"
      stroke={palette.white}
      strokeWidth={2.4}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>
));
/**
 * An outline with nothing filled: ring and tick both follow `fill`, and the background shows
 * through.
 */
export const SuccessWhiteIcon = drawing('SuccessWhiteIcon', palette.white, (c) => (
  <>
    <Circle cx={12} cy={12} r={9.5} {...line(c)} />
    <Polyline points="7.5,12.5 10.5,15.5 16.5,9" {...line(c)} strokeWidth={2.2} />
  </>
));
export const SuggestionsIcon = drawing('SuggestionsIcon', S, (c) => (
  <>
    <Path d="M9 17h6M10 20.5h4M12 3a6 6 0 0 0-3.5 10.9V15h7v-1.1A6 6 0 0 0 12 3z" {...line(c)} />
  </>
));
/**
 * Three rows at a step of 6, for the ticks as well as for the lines beside them.
 */
export const TasksIcon = drawing('TasksIcon', S, (c) => (
  <>
    <Polyline points="4,6.5 5.5,8 8,5.5" {...line(c)} />
    <Polyline points="4,12.5 5.5,14 8,11.5" {...line(c)} />
    <Polyline points="4,18.5 5.5,20 8,17.5" {...line(c)} />
    <Path d="M11 7h9M11 13h9M11 19h9" {...line(c)} />
  </>
));
export const TimeEditIcon = drawing('TimeEditIcon', S, (c) => (
  <>
    <Path d="M11 20.5a8.5 8.5 0 1 1 8.4-9.8" {...line(c)} />
    <Path d="M11 7v4.5l3 2" {...line(c)} />
    <Path d="M14 21l.5-2.5 4.5-4.5 2 2-4.5 4.5L14 21z" {...line(c)} />
  </>
));
export const TimeIcon = drawing('TimeIcon', S, (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Path d="M12 7v5l3.5 2" {...line(c)} />
  </>
));
/**
 * The dial's top edge is at 13.5 - 7.5 = 6, where the stem coming down from the button ends.
 */
export const TimerIcon = drawing('TimerIcon', S, (c) => (
  <>
    <Circle cx={12} cy={13.5} r={7.5} {...line(c)} />
    <Path d="M9.5 2.5h5M12 2.5V6M12 13.5l3-3M18.5 6.5l1.5-1.5" {...line(c)} />
  </>
));
export const TipIcon = drawing('TipIcon', S, (c) => (
  <>
    <Circle cx={12} cy={12} r={9} {...line(c)} />
    <Path d="M12 7.5v6" {...line(c)} strokeWidth={2.2} />
    <Circle cx={12} cy={16.8} r={1.1} fill={c} />
  </>
));
/**
 * Two mirrored pages, with a gap between x 11 and 13 as the fold of the open book.
 */
export const TipsIcon = drawing('TipsIcon', S, (c) => (
  <>
    <Path
      d="M4 5.5A1.5 1.5 0 0 1 5.5 4H11v16H5.5A1.5 1.5 0 0 1 4 18.5v-13zM20 5.5A1.5 1.5 0 0 0 18.5 4H13v16h5.5a1.5 1.5 0 0 0 1.5-1.5v-13z"
      {...line(c)}
    />
  </>
));
export const TrainingIcon = drawing('TrainingIcon', S, (c) => (
  <>
    <Path d="M6.5 8v8M17.5 8v8M3.5 10v4M20.5 10v4M6.5 12h11" {...line(c)} strokeWidth={2.2} />
  </>
));
/**
 * The ruler's marks alternate between 3 and 4.5 units in length, 3.5 apart.
 */
export const UnitsIcon = drawing('UnitsIcon', S, (c) => (
  <>
    <Rect x={2.5} y={8} width={19} height={8} rx={1.5} {...line(c)} />
    <Path d="M6.5 8v3M10 8v4.5M13.5 8v3M17 8v4.5" {...line(c)} />
  </>
));
export const UsefulProductsIcon = drawing('UsefulProductsIcon', S, (c) => (
  <>
    <Path d="M5 8h14l-1 12H6L5 8z" {...line(c)} />
    <Path d="M9 10V6.5a3 3 0 0 1 6 0V10" {...line(c)} />
  </>
));
/**
 * Takes a colour in place of an active flag, since its two variants differ in nothing else.
 */
const walking = (name: string, color: string) =>
  drawing(name, color, (c) => (
    <>
      <Circle cx={13} cy={4.5} r={2} fill={c} />
      <Path d="M10 21l2-5.5 2.5 2.5v3M8 12.5l2-4h3.5l1.5 3 2.5 1.5M11.8 8.5l-1.3 7" {...line(c)} strokeWidth={2.1} />
    </>
  ));
export const WalkingIcon = walking('WalkingIcon', S);
export const WalkingWhiteIcon = walking('WalkingWhiteIcon', palette.white);
export const WarningIcon = drawing('WarningIcon', palette.bmiOverweight, (c) => (
  <>
    <Circle cx={12} cy={12} r={10} fill={c} />
    <Path d="M12 6.5v7" stroke={palette.white} strokeWidth={2.4} strokeLinecap="round" />
    <Circle cx={12} cy={17} r={1.3} fill={palette.white} />
  </>
));
export const WeightIcon = drawing('WeightIcon', S, (c) => (
  <>
    <Rect x={3.5} y={3.5} width={17} height={17} rx={4} {...line(c)} />
    <Path d="M8 9a5 5 0 0 1 8 0l-2.5 2a2 2 0 0 0-3 0L8 9z" {...line(c)} />
  </>
));

// The exercise player's and the video tip's controls, drawn on the darkened video.
export const SoundOnIcon = drawing('SoundOnIcon', S, (c) => (
  <>
    <Path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill={c} />
    <Path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" {...line(c)} />
  </>
));
/**
 * Repeats the speaker of `SoundOnIcon` unchanged, so toggling the sound swaps the waves for a
 * cross and the rest stands still. Edit both speakers together.
 */
export const SoundOffIcon = drawing('SoundOffIcon', S, (c) => (
  <>
    <Path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill={c} />
    <Path d="M15.5 9.5l5 5M20.5 9.5l-5 5" {...line(c)} />
  </>
));
/**
 * The same arc and arrow shape as the backward `jump` icon, moved slightly and without the number.
 */
export const ReplayIcon = drawing('ReplayIcon', S, (c) => (
  <>
    <Path d="M5.5 12a6.5 6.5 0 1 0 2-4.7" {...line(c)} />
    <Path d="M4.5 4.5v4h4" {...line(c)} />
  </>
));
/**
 * The two directions mirror each other: x becomes 24 - x, so the arc starts at 18.5 or at 5.5, and
 * the sweep flag changes from 1 to 0 to turn it the other way. The number is drawn apart from the
 * paths because mirroring the whole icon would reverse its digits.
 */
function jump(name: string, forward: boolean): IconDrawing {
  // `y` is the text's baseline and not its middle, hence 14.6 for digits that should look centred
  // on 12. The 15 is only drawn, so it has to agree with the distance the player really jumps.
  return drawing(name, S, (c) => (
    <>
      <Path d={forward ? 'M18.5 12a6.5 6.5 0 1 1-2-4.7' : 'M5.5 12a6.5 6.5 0 1 0 2-4.7'} {...line(c)} />
      <Path d={forward ? 'M19.5 4.5v4h-4' : 'M4.5 4.5v4h4'} {...line(c)} />
      <SvgText x={12} y={14.6} fontSize={7} fontWeight="bold" fill={c} textAnchor="middle">
        15
      </SvgText>
    </>
  ));
}
export const Back15Icon = jump('Back15Icon', false);
export const Forward15Icon = jump('Forward15Icon', true);
/**
 * Mirror image of `NextIcon`: the bar is 2.6 wide at x 4, which puts the other one at 24 - 4 - 2.6
 * = 17.4.
 */
export const PreviousIcon = drawing('PreviousIcon', S, (c) => (
  <>
    <Rect x={4} y={5} width={2.6} height={14} rx={1} fill={c} />
    <Path d="M20 5.6v12.8a.9.9 0 0 1-1.4.8L8.8 12.8a.9.9 0 0 1 0-1.6l9.8-6.4a.9.9 0 0 1 1.4.8z" fill={c} />
  </>
));
export const NextIcon = drawing('NextIcon', S, (c) => (
  <>
    <Rect x={17.4} y={5} width={2.6} height={14} rx={1} fill={c} />
    <Path d="M4 5.6v12.8a.9.9 0 0 0 1.4.8l9.8-6.4a.9.9 0 0 0 0-1.6L5.4 4.8A.9.9 0 0 0 4 5.6z" fill={c} />
  </>
));
export const FullscreenIcon = drawing('FullscreenIcon', S, (c) => (
  <Path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" {...line(c)} />
));
/**
 * The shaft stops at x 5, one unit short of the tip's end at 4; `ArrowRightIcon` mirrors this with
 * 19 and 20.
 */
export const ArrowLeftIcon = drawing('ArrowLeftIcon', palette.white, (c) => (
  <Path d="M20 12H5M11 5l-7 7 7 7" {...line(c)} strokeWidth={2.4} />
));
export const ArrowRightIcon = drawing('ArrowRightIcon', palette.white, (c) => (
  <Path d="M4 12h15M13 5l7 7-7 7" {...line(c)} strokeWidth={2.4} />
));

/** The product logo: a wordmark beside a stylised spine. */
export function LogoDrawing({ width = 180, height = 70 }: { width?: number; height?: number }) {
  // Has its own 180 by 70 grid and fixed colours, so it takes no `fill`. The five bars stand 11
  // apart, from y 8 to 52, and each is 8 high, so the last ends at 60. Odd ones move 3 to the
  // right (x 19 in place of 16), which gives the spine its zigzag. The bars find the gradient by
  // its id, so the two names must match, and each bar runs through the whole gradient by itself.
  return (
    <Svg width={width} height={height} viewBox="0 0 180 70" testID="logo">
      <Defs>
        <LinearGradient id="logoGradient" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor={palette.primary} />
          <Stop offset="1" stopColor={palette.secondary} />
        </LinearGradient>
      </Defs>
      <G>
        {[0, 1, 2, 3, 4].map((i) => (
          <Rect
            key={i}
            x={16 + (i % 2 === 0 ? 0 : 3)}
            y={8 + i * 11}
            width={22}
            height={8}
            rx={4}
            fill="url(#logoGradient)"
          />
        ))}
      </G>
      <Path
        d="M56 22v26M56 36l12-14M60 32l9 16M76 40h14c0-5-3-8-7-8s-7 3-7 8 3 8 8 8c2 0 4-1 5-2M96 22v26M104 32l7 16 7-16M124 40c0-5 3-8 7-8s7 3 7 8-3 8-7 8-7-3-7-8zM145 48V32M145 38c1-4 4-6 8-6M158 40c0-5 3-8 7-8 2 0 4 1 5 3M170 32v16M170 40c0 5-3 8-6 8s-6-3-6-8"
        stroke={palette.secondary}
        strokeWidth={3.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The square checkbox's own tick, drawn apart from the icon set. */
export function CheckTickDrawing({ size = 13, color = palette.secondary }: { size?: number; color?: string }) {
  // On a 13 by 13 grid, so at the default size one unit is one pixel and the stroke is drawn 2.2
  // wide. Other sizes scale the stroke along with the shape.
  return (
    <Svg width={size} height={size} viewBox="0 0 13 13" testID="checkbox-tick">
      <Polyline
        points="1.5,7 5,10.5 11.5,2.5"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Every drawing of the set, by name (the kit page draws them all). */
export const iconSet: Record<string, IconDrawing> = {
  AboutUsIcon,
  AchievementIcon,
  AchievementStarIcon,
  AddPhotoIcon,
  AppleIcon,
  ArchiveIcon,
  ArmAcheIcon,
  BackAcheIcon,
  BatteryIcon,
  CalendarIcon,
  CheckboxArrowIcon,
  ChecklistActiveIcon,
  ChecklistInactiveIcon,
  ChevronLeftBlueIcon,
  ChevronRightBlueIcon,
  ChevronRightWhiteIcon,
  CloseIcon,
  ConfettiIcon,
  DashboardActiveIcon,
  DashboardInactiveIcon,
  DeleteIcon,
  DistanceIcon,
  DocumentsIcon,
  EditIcon,
  EmailIcon,
  ErrorIcon,
  FAQIcon,
  FAQMinusIcon,
  FAQPlusIcon,
  FacebookIcon,
  FileUploadIcon,
  GenderIcon,
  GoogleIcon,
  HeightIcon,
  HelpIcon,
  LanguageIcon,
  LegAcheIcon,
  LogoutIcon,
  ManIcon,
  MedicationsIcon,
  MenuActiveIcon,
  MenuInactiveIcon,
  MoveActiveIcon,
  MoveInactiveIcon,
  NameIcon,
  NoInternetIcon,
  OperatedPartIcon,
  PainActiveIcon,
  PainInactiveIcon,
  PasswordChangeIcon,
  PauseIcon,
  PlayIcon,
  PlusIcon,
  RateIcon,
  ReminderIcon,
  SendReportDoctorIcon,
  SettingsIcon,
  SittingTimeInactiveIcon,
  StatsIcon,
  SuccessIcon,
  SuccessWhiteIcon,
  SuggestionsIcon,
  TasksIcon,
  TimeEditIcon,
  TimeIcon,
  TimerIcon,
  TipIcon,
  TipsIcon,
  TrainingIcon,
  UnitsIcon,
  UsefulProductsIcon,
  WalkingIcon,
  WalkingWhiteIcon,
  WarningIcon,
  WeightIcon,
};
