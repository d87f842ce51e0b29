import { Alert } from '@/platform/alert';
import { inAppBrowser } from '@/platform/linking';
import { currentRouteName, navigate, push } from '@/app/navigationRef';
import { Routes } from '@/app/routes';

export const LINK_ERROR_TITLE = 'An error occured!';

/** Schemes that a link of server HTML may open; anything else (javascript:, intent:, file:, ...) does nothing. */
const OPENABLE = new Set(['http', 'https', 'mailto']);

/** The tip id of an in-app tip link ("tip_42", "tip_7_more"), or undefined when it names none. */
export function tipIdOf(href: string): number | undefined {
  const raw = href.split('_')[1] ?? '';
  if (!/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw);
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function schemeOf(href: string): string {
  // Throws for an address without a scheme, the way the in-app browser refuses one.
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(href.trim());
  if (!match) throw new TypeError(`Invalid URL: ${href}`);
  const scheme = match[1].toLowerCase();
  if ((scheme === 'http' || scheme === 'https') && !/^[a-zA-Z]+:\/\/[^/\s?#]+/.test(href.trim()))
    throw new TypeError(`Invalid URL: ${href}`);
  return scheme;
}

/**
 * The press handler of every anchor of server HTML. "tip_<id>" opens that tip inside the app:
 * pushed over a tip being read (so back returns to it), navigated to from anywhere else.
 */
export function handleLinkPress(
  _event: unknown,
  href: string | undefined | null,
  _attributes?: Record<string, string>,
): void {
  if (!href) return;
  if (href.startsWith('tip_')) {
    const tipId = tipIdOf(href);
    if (tipId === undefined) return;
    if (currentRouteName() === Routes.TIP) push(Routes.TIP, { tipId });
    else navigate(Routes.TIP, { tipId });
    return;
  }
  let scheme: string;
  try {
    scheme = schemeOf(href);
  } catch (error) {
    Alert.alert(LINK_ERROR_TITLE, failureMessage(error));
    return;
  }
  if (!OPENABLE.has(scheme)) return;
  void inAppBrowser
    .openBrowserAsync(href.trim())
    .catch((error: unknown) => Alert.alert(LINK_ERROR_TITLE, failureMessage(error)));
}
