import { inBrowser } from '../host';

/** The phone's fonts: the one that text without a family of its own is drawn in, and the named ones it has. */
export interface SystemFonts {
  /** The system font, as a family list. */
  readonly system: string;
  /** Font names the device resolves to its system font. */
  readonly aliases: readonly string[];
}

// The family list the drawing layer gives every text view, so drawings (chart labels) match it.
const SYSTEM_STACK = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const SYSTEM_FACES = ['SF Pro Display', 'Roboto', 'Helvetica', 'Arial', 'Liberation Sans', 'DejaVu Sans'];

export const systemFonts: SystemFonts = {
  system: SYSTEM_STACK,
  // iOS's display face, which the app names for its chart labels.
  aliases: ['SFProDisplay-Regular'],
};

/**
 * A phone draws text that names no font (and vector text) in its system font; a browser page
 * falls back to a serif face instead. The page takes the system font as its own, and the font
 * names the phone knows resolve to that font.
 */
export function installSystemFonts() {
  if (!inBrowser || document.getElementById('phone-system-fonts')) return;
  const faces = SYSTEM_FACES.map((face) => `local("${face}")`).join(', ');
  const style = document.createElement('style');
  style.id = 'phone-system-fonts';
  style.textContent = [
    `html, body { font-family: ${SYSTEM_STACK}; }`,
    ...systemFonts.aliases.map((alias) => `@font-face { font-family: "${alias}"; src: ${faces}; }`),
  ].join('\n');
  document.head.appendChild(style);
}
