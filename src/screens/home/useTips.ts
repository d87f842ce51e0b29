import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { getRandomFriendlyMessage, type FriendlyMessage } from '@/api/content';
import { useUser } from '@/api/user';
import { contentKeys } from '@/api/queryKeys';
import { storage, StorageKey, useStorage } from '@/services/storage';

export const ROTATION_MS = 10_000;
export const FRIENDLY_MESSAGE_REFETCH_MS = 300_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A closed banner stays closed for more than this many whole days while the list stays the same. */
export const CLOSED_DAYS = 30;

export interface Tips {
  tip: FriendlyMessage | undefined;
  show: boolean;
  close: () => void;
}

/** Whole days from a stored closing moment (an HTTP date text) to now; undefined when it does not read as one. */
export function wholeDaysSince(closedAt: string | undefined, now: number): number | undefined {
  if (!closedAt) return undefined;
  const moment = Date.parse(closedAt);
  if (Number.isNaN(moment)) return undefined;
  return Math.floor((now - moment) / DAY_MS);
}

export interface ShowInputs {
  /** A sitting count-down is stored. */
  sitting: boolean;
  sittingClosed: boolean | undefined;
  /** The list's JSON text, undefined until a list has arrived. */
  listJson: string | undefined;
  /** What BLUE_TIPS_LATEST_CONTENT holds. */
  lastSeen: string | undefined;
  /** What BLUE_TIPS_CLOSED holds. */
  closedAt: string | undefined;
  now: number;
}

/**
 * Whether the banner may show, and the list to record as the one last taken as new. Before any
 * list has arrived there is nothing to compare, so nothing is recorded: the stored list keeps
 * describing the last one actually received.
 */
export function evaluateShow(inputs: ShowInputs): { show: boolean; remember?: string } {
  if (inputs.sitting && inputs.sittingClosed !== true) return { show: true };
  if (inputs.listJson === undefined) return { show: false };
  if (inputs.lastSeen === inputs.listJson) {
    const days = wholeDaysSince(inputs.closedAt, inputs.now);
    if (days === undefined) return { show: true };
    return { show: days > CLOSED_DAYS };
  }
  return { show: true, remember: inputs.listJson };
}

/** Stores the present moment in the IMF-fixdate form ("Mon, 28 Dec 2026 11:06:16 GMT"). */
export function closedNow(now: number = Date.now()): string {
  return new Date(now).toUTCString();
}

/** What the dashboard's banner shows, whether it may show, and its close action. */
export function useTips(): Tips {
  const { t } = useTranslation();
  const record = useUser();
  const [sittingStarted] = useStorage(StorageKey.SITTING_TIME);
  const [sittingClosed] = useStorage(StorageKey.BLUE_TIPS_SITTING_CLOSED);
  const [closedAt] = useStorage(StorageKey.BLUE_TIPS_CLOSED);
  const messages = useQuery({
    queryKey: contentKeys.friendlyMessage,
    queryFn: getRandomFriendlyMessage,
    refetchInterval: FRIENDLY_MESSAGE_REFETCH_MS,
  });
  const list = Array.isArray(messages.data) ? messages.data : undefined;
  const listJson = useMemo(() => (list ? JSON.stringify(list) : undefined), [list]);
  const sitting = typeof sittingStarted === 'string' && sittingStarted !== '';

  const [index, setIndex] = useState(0);
  const length = useRef(0);
  length.current = list?.length ?? 0;
  const hasList = list !== undefined;
  useEffect(() => {
    if (!hasList) return;
    const timer = setInterval(() => setIndex((i) => (i >= length.current - 1 ? 0 : i + 1)), ROTATION_MS);
    return () => clearInterval(timer);
  }, [hasList]);

  const [show, setShow] = useState(false);
  useEffect(() => {
    const result = evaluateShow({
      sitting,
      sittingClosed,
      listJson,
      lastSeen: storage.getString(StorageKey.BLUE_TIPS_LATEST_CONTENT),
      closedAt,
      now: Date.now(),
    });
    if (result.remember !== undefined) storage.setString(StorageKey.BLUE_TIPS_LATEST_CONTENT, result.remember);
    setShow(result.show);
    // Every fetch counts, even one that brings the same list: that is when 30 days can run out.
  }, [sitting, sittingClosed, listJson, closedAt, messages.dataUpdatedAt]);

  const minutes = Number(record.sitting_timer) || 0;
  let tip: FriendlyMessage | undefined;
  if (sitting && minutes !== 0)
    tip = { note: t('sittingTip', { minutes: String(Math.round(minutes)) }), hyperlink_to: null };
  else tip = list?.[index];

  const close = useCallback(() => {
    if (storage.getString(StorageKey.SITTING_TIME)) storage.setBoolean(StorageKey.BLUE_TIPS_SITTING_CLOSED, true);
    else storage.setString(StorageKey.BLUE_TIPS_CLOSED, closedNow());
  }, []);

  return { tip, show, close };
}
