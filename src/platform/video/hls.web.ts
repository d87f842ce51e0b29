import type HlsType from 'hls.js';

export type HlsConstructor = typeof HlsType;

/**
 * hls.js is loaded on first need, in a chunk of its own: browsers that play HLS themselves (and
 * every start of the app) never download it.
 */
export function loadHls(): Promise<HlsConstructor | null> {
  return import('hls.js/light').then((module) => module.default);
}
