/*
 * Emulates app updates with in-memory flags: `updatesControl` sets them, and the update calls read
 * them without downloading anything.
 */
import { inBrowser } from '../host';

export interface UpdateCheck {
  isAvailable: boolean;
}
export interface UpdateFetch {
  isNew: boolean;
}
export interface Updates {
  checkForUpdateAsync(): Promise<UpdateCheck>;
  fetchUpdateAsync(): Promise<UpdateFetch>;
  reloadAsync(): Promise<void>;
}

const state = { available: false, failNext: false, reloads: 0 };

export const updates = {
  async checkForUpdateAsync() {
    if (state.failNext) {
      // Cleared before the throw, so one check fails and the next answers normally.
      state.failNext = false;
      throw new Error('update check failed');
    }
    return { isAvailable: state.available };
  },
  async fetchUpdateAsync() {
    const isNew = state.available;
    return { isNew };
  },
  async reloadAsync() {
    state.reloads += 1;
    // Outside the browser no page reload follows, so this is what makes later checks report no
    // update.
    state.available = false;
    if (inBrowser) window.location.reload();
  },
} satisfies Updates;

export const updatesControl = {
  makeUpdateAvailable: (available = true) => {
    state.available = available;
  },
  failNextCheck: () => {
    state.failNext = true;
  },
  reloads: () => state.reloads,
};
