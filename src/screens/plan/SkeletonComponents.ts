export { TasksSkeleton } from './TasksSkeleton';
