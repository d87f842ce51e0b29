/*
 * Keeps the one toast on show in module state, so code outside components can raise it too.
 * Showing and hiding both go through set, which stores the value before telling the listeners, and
 * useCurrentToast redraws components on each change.
 */
import { useSyncExternalStore } from 'react';
import { Emitter } from '@/platform/emitter';

export type ToastType = 'error' | 'success';

export interface ToastRequest {
  type: ToastType;
  text1: string;
  position?: 'top' | 'bottom';
  autoHide?: boolean;
  visibilityTime?: number;
  onPress?: () => void;
}

export interface ShownToast extends ToastRequest {
  id: number;
}

const DEFAULT_VISIBILITY_MS = 4000;
let current: ShownToast | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const changes = new Emitter<ShownToast | null>();

function set(next: ShownToast | null) {
  current = next;
  changes.emit(next);
}

/** Shows one toast; a later one replaces the one showing. */
export function showToast(request: ToastRequest) {
  // Without this, the timer of the replaced toast would still be pending beside the new one.
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  const toast = { ...request, id: nextId++ };
  set(toast);
  // Hiding is the default: only an explicit false keeps the toast until it is hidden or replaced.
  if (request.autoHide !== false) {
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      // The id makes sure a timer removes only the toast it was started for.
      if (current?.id === toast.id) set(null);
    }, request.visibilityTime ?? DEFAULT_VISIBILITY_MS);
  }
}

export function hideToast() {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  set(null);
}

export function currentToast(): ShownToast | null {
  return current;
}

export function onToastChange(listener: (toast: ShownToast | null) => void) {
  return changes.on(listener);
}

export function useCurrentToast(): ShownToast | null {
  return useSyncExternalStore(
    (cb) => changes.on(cb),
    () => current,
    () => current,
  );
}
