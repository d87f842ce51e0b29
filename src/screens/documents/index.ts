/** The documents area of the menu tab. */
export { Documents } from './Documents';
export * from './DocumentComponents';
