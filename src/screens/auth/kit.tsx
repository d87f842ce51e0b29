/**
 * The widgets the sign-in and questionnaire screens draw with, gathered in one place so that the
 * screens read the same whichever module of the kit a widget comes from.
 */
export {
  Content,
  DateInput,
  GradientButton,
  HTML,
  Icon,
  LoadingContainer,
  Option,
  RoundButton,
  Screen,
  SlidePicker,
  SolidButton,
  TextField,
} from '@/components/UiComponents';
export { Header, LogoContainer } from '@/components/CommonComponents';
export { Loading } from '@/components/LoadingComponents';
export { BlankSpacer } from '@/components/BlankSpacer';
