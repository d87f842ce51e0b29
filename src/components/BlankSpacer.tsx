export { BlankSpacer, type BlankSpacerProps } from './common/widgets';
