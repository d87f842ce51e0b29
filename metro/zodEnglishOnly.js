// Form checks show our own translated messages, never zod's, so the bundle keeps only zod's
// default (English) locale instead of all of them (about a fifth of the app's size otherwise).
export { default as en } from '../node_modules/zod/v4/locales/en.js';
