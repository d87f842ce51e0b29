/**
 * A token the back end no longer takes (revoked by a password reset elsewhere, run out) would
 * leave the patient on a signed-in side where every request fails. This is the one failure the
 * app handles for all callers at once: the patient is told once and signed out, as the menu's
 * sign-out row does it. Each request still fails to its own caller as before.
 */
import { onSessionRejected, type SessionRejection } from '@/api/client';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { hideModal as hideNamedDialog } from '@/components/modal/modalSlice';
import { store } from '@/store';
import { signOut } from '@/store/userSlice';

// A background run without the app's screens (the headless task) has no one to read a dialog, and
// a dialog left in the store would greet the patient at the next start instead.
let screensShown = false;

/** The root component tells whether its screens are up: only then is the patient told. */
export function setScreensShown(shown: boolean): void {
  screensShown = shown;
}

function endRejectedSession({ message }: SessionRejection) {
  // A named dialog (a profile setting whose save was refused) lies over both sides: it would
  // stay open over the signed-out screens, its actions now without a session.
  store.dispatch(hideNamedDialog());
  if (screensShown) {
    // Fresh actions: a dialog open before this one must not lend it its buttons' actions.
    store.dispatch(
      showModal({ type: 'error', message, primaryAction: () => undefined, secondaryAction: () => undefined }),
    );
  }
  // The thunk settles either way and reports its own failing steps.
  void store.dispatch(signOut());
}

let installed: (() => void) | undefined;

/** Registered once, when the root component's module loads (start-up order). */
export function installSessionGuard(): () => void {
  installed ??= onSessionRejected(endRejectedSession);
  return () => {
    installed?.();
    installed = undefined;
  };
}
