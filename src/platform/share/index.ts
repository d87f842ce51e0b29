/*
 * Emulates sharing in memory: a share through the sheet or straight to a social app ends in
 * `settle`, which applies the queued outcome and records the item if it succeeds. `shareControl`
 * scripts that outcome and the installed apps through the same module-level `state`, so what it
 * sets carries over between callers until it is used up, replaced or `reset`.
 */
import { linking } from '../linking';

/** The system share sheet and direct sharing to a social application. */
export type SocialTarget = 'facebook' | 'whatsapp';
export interface ShareRequest {
  title: string;
  url: string;
}
export interface ShareSheet {
  open(request: ShareRequest): Promise<void>;
  shareSingle(request: ShareRequest & { social: SocialTarget }): Promise<void>;
  /** Whether an address can be opened; the social apps' schemes answer for the installed apps. */
  canOpenURL(url: string): Promise<boolean>;
}

export interface SharedItem extends ShareRequest {
  via: 'sheet' | SocialTarget;
}

const state = {
  installed: new Set<SocialTarget>(['facebook', 'whatsapp']),
  shared: [] as SharedItem[],
  nextOutcome: 'shared' as 'shared' | 'cancelled' | 'failed',
};

function settle(item: SharedItem) {
  const outcome = state.nextOutcome;
  // Put back before the outcome is acted on, so a queued cancel or failure hits one share and the
  // next succeeds again.
  state.nextOutcome = 'shared';
  if (outcome === 'cancelled') return Promise.reject(new Error('User did not share'));
  if (outcome === 'failed') return Promise.reject(new Error('Share failed'));
  state.shared.push(item);
  return Promise.resolve();
}

export const shareSheet = {
  open: (request: ShareRequest) => settle({ ...request, via: 'sheet' }),
  shareSingle: ({ social, ...request }: ShareRequest & { social: SocialTarget }) => {
    // Rejects ahead of `settle`, so a missing app records nothing and leaves a queued outcome
    // waiting for the next share.
    if (!state.installed.has(social)) return Promise.reject(new Error(`${social} is not installed`));
    return settle({ ...request, via: social });
  },
  async canOpenURL(url: string) {
    if (url.startsWith('fb://')) return state.installed.has('facebook');
    if (url.startsWith('whatsapp://')) return state.installed.has('whatsapp');
    return linking.canOpenURL(url);
  },
} satisfies ShareSheet;

export const shareControl = {
  setInstalled(targets: SocialTarget[]) {
    state.installed = new Set(targets);
  },
  /** The next share is cancelled by the patient or fails. */
  nextShare(outcome: 'shared' | 'cancelled' | 'failed') {
    state.nextOutcome = outcome;
  },
  // A copy, since `reset` empties the original array in place.
  shared: () => state.shared.slice(),
  reset() {
    state.installed = new Set(['facebook', 'whatsapp']);
    state.shared.length = 0;
    state.nextOutcome = 'shared';
  },
};
