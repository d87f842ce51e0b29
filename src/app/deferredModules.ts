/**
 * Everything that no first screen of a new device needs: the signed-in side and the named
 * dialogs. The browser build fetches these as one chunk of their own (see deferred.web.ts); one
 * chunk rather than several, since modules two lazy chunks share would move back into the first
 * load.
 */
export { UserNavigator } from './UserNavigator';
export { modalRegistry } from '@/components/modal/registry';
