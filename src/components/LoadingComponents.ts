export { Loading, type LoadingProps } from './common/widgets';
