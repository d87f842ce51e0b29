/** The first widget kit: every screen takes its building blocks from here, by name. */
export { Screen, type ScreenProps } from './ui/Screen';
export { Content, type ContentProps } from './ui/Content';
export { Icon, type IconComponentProps } from './ui/Icon';
export {
  GradientButton,
  SolidButton,
  RoundButton,
  Option,
  CloseButton,
  DialogCloseButton,
  type CloseButtonProps,
  type GradientButtonProps,
  type SolidButtonProps,
  type RoundButtonProps,
  type OptionProps,
} from './ui/buttons';
export {
  LoadingContainer,
  Modal,
  PlaceholderImage,
  type KitModalProps,
  type LoadingContainerProps,
  type PlaceholderImageProps,
} from './ui/misc';
export { DateInput, type DateInputProps } from './ui/DateInput';
export { TextField, type TextFieldProps } from './ui/TextField';
export { FAQEntry, HelpEntry, type AccordionEntry, type AccordionEntryProps } from './ui/Accordion';
export {
  NextPreviousButton,
  PreviousNextButtons,
  type NextPreviousButtonProps,
  type PreviousNextButtonsProps,
} from './ui/NextPreviousButton';
export { VideoSlider, type VideoSliderProps, type PlaybackStatus, type SeekableVideo } from './ui/VideoSlider';
export {
  VideoTipCard,
  VideoOverlay,
  CardShadow,
  thumbnailAddress,
  mediaTitle,
  type VideoTipCardProps,
} from './ui/VideoTipCard';
export type { MediaItem } from '@/api/tips';
export { DateTimeWheel, WheelColumn, type DateTimeWheelProps } from './ui/WheelPicker';
export { dateFormatOf, formatForMode, parseForMode, uses12HourClock, type DateInputMode } from './ui/dateFormats';
export { SlidePicker, SlideItem, type SlidePickerProps } from './SlidePicker';
export { HTML, PlainText, handleLinkPress } from './TextComponents';
export * from './icons';
export { palette, bmiColors, mainGradient, fontSize, lineHeight, Variant } from './theme';
// The reminder wizard's time editor, offered beside the shared widgets.
export { ReminderTime, type ReminderTimeProps, type TimesAccess } from '@/screens/plan/ReminderTime';
export { TimeInput, type TimeInputProps } from '@/screens/plan/TimeInput';
