import type HlsType from 'hls.js';

/** hls.js, for video elements that cannot play HLS themselves. Only the browser build has them. */
export type HlsConstructor = typeof HlsType;

export function loadHls(): Promise<HlsConstructor | null> {
  return Promise.resolve(null);
}
