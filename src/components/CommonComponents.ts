/** The second widget kit: widgets a few screens share, and the toast host. */
export {
  Checkbox,
  Divider,
  GradientRoundButton,
  GradientTick,
  RoundCheckbox,
  Tooltip,
  tooltipPlacement,
} from './common/widgets';
export type {
  CheckboxProps,
  DividerProps,
  GradientRoundButtonProps,
  GradientTickProps,
  RoundCheckboxProps,
  TooltipProps,
} from './common/widgets';
export { Header, LogoContainer, type HeaderProps } from './common/Header';
export { YesNoModal, type YesNoModalProps } from './common/YesNoModal';
export { OfflineNotice, waitsForConnection, type OfflineNoticeProps, type QueryProgress } from './common/OfflineNotice';
export { Toast } from './ToastHost';
// Also offered here for convenience; their own homes are BlankSpacer and LoadingComponents.
export { BlankSpacer, Loading, type BlankSpacerProps, type LoadingProps } from './common/widgets';
