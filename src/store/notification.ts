import { createReducer } from '@reduxjs/toolkit';

import { dateLibrary } from '@/platform/date-library';
import type { RootState } from './index';
import type { Notification, NotificationMark, NotificationWithRead } from './records';
import { isRecord } from '@/lib/records';
import { asList, type PayloadAction } from './actions';
import { requestCases } from './requests';

export const FETCH_NOTIFICATIONS_BEGIN = 'FETCH_NOTIFICATIONS_BEGIN';
export const FETCH_NOTIFICATIONS_SUCCESS = 'FETCH_NOTIFICATIONS_SUCCESS';
export const FETCH_NOTIFICATIONS_FAIL = 'FETCH_NOTIFICATIONS_FAIL';
export const MARK_AS_READ = 'MARK_AS_READ';
export const MARK_AS_DELETED = 'MARK_AS_DELETED';
export const PURGE_EXPIRED = 'PURGE_EXPIRED';
export const SET_NOTIFICATION_COUNT = 'SET_NOTIFICATION_COUNT';

/** Notification id (as an object key) to its mark. */
export type MarkMap = Record<string, NotificationMark>;

export interface NotificationState {
  notifications: Notification[];
  is_fetching: boolean;
  fetching_error: unknown;
  read_map: MarkMap;
  deleted_map: MarkMap;
  /** Unread conversations in the support messenger. */
  notificationCount: number;
}

export const initialState: NotificationState = {
  notifications: [],
  is_fetching: false,
  fetching_error: null,
  read_map: {},
  deleted_map: {},
  notificationCount: 0,
};

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function idKey(id: unknown): string | null {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** The map with the notification's mark set (replacing an earlier one); unchanged without an id. */
function mark(map: MarkMap, notification: unknown): MarkMap {
  if (!isRecord(notification)) return map;
  const key = idKey(notification.id);
  if (key === null) return map;
  const { validTo } = notification;
  const expireAt = typeof validTo === 'string' && validTo !== '' ? validTo : null;
  return { ...map, [key]: { expireAt } };
}

// API date-times without a zone are UTC; a text that does not read as a date never expires.
function isExpired(entry: unknown, now: number): boolean {
  if (!isRecord(entry) || typeof entry.expireAt !== 'string') return false;
  const at = dateLibrary.luxon().DateTime.fromISO(entry.expireAt, { zone: 'utc' });
  return at.isValid && now > at.toMillis();
}

function purge(map: MarkMap, now: number): MarkMap {
  return Object.fromEntries(Object.entries(map).filter(([, entry]) => !isExpired(entry, now)));
}

/** PURGE_EXPIRED carries nothing; `meta.now` lets a test fix the clock. */
interface PurgeAction {
  type: typeof PURGE_EXPIRED;
  meta?: { now?: number };
}

export const reducer = createReducer(initialState, (builder) =>
  // A successful load leaves the last error in place.
  requestCases<NotificationState, Notification[]>(
    builder,
    {
      begin: FETCH_NOTIFICATIONS_BEGIN,
      success: FETCH_NOTIFICATIONS_SUCCESS,
      fail: FETCH_NOTIFICATIONS_FAIL,
    },
    {
      flag: 'is_fetching',
      error: 'fetching_error',
      onSuccess: (_s, payload) => ({ notifications: asList<Notification>(payload) }),
    },
  )
    .addCase(MARK_AS_READ, (s, a: PayloadAction<Notification, typeof MARK_AS_READ>) => ({
      ...s,
      read_map: mark(s.read_map, a.payload),
    }))
    .addCase(MARK_AS_DELETED, (s, a: PayloadAction<Notification, typeof MARK_AS_DELETED>) => ({
      ...s,
      deleted_map: mark(s.deleted_map, a.payload),
    }))
    .addCase(PURGE_EXPIRED, (s, a: PurgeAction) => {
      const now = typeof a.meta?.now === 'number' ? a.meta.now : Date.now();
      return { ...s, read_map: purge(s.read_map, now), deleted_map: purge(s.deleted_map, now) };
    })
    .addCase(SET_NOTIFICATION_COUNT, (s, a: PayloadAction<number, typeof SET_NOTIFICATION_COUNT>) => ({
      ...s,
      notificationCount: a.payload,
    })),
);

/**
 * The notifications in their loaded order, each a copy with its read mark as `read` (absent when
 * not read), leaving out the deleted ones unless `hideDeleted` is false. A new list every call.
 */
export const _getNotifications = (state: RootState, hideDeleted = true): NotificationWithRead[] => {
  const { notifications, read_map, deleted_map } = state.notification;
  const list: NotificationWithRead[] = [];
  for (const n of notifications) {
    const key = isRecord(n) ? idKey(n.id) : null;
    if (hideDeleted && key !== null && hasOwn(deleted_map, key)) continue;
    list.push(key !== null && hasOwn(read_map, key) ? { ...n, read: read_map[key] } : { ...n });
  }
  return list;
};

/** `_getNotifications` without the read ones. */
export const _getUnread = (state: RootState, hideDeleted = true): NotificationWithRead[] =>
  _getNotifications(state, hideDeleted).filter((n) => !n.read);

export const _getIsFetching = (state: RootState) => state.notification.is_fetching;
export const _getFetchingError = (state: RootState) => state.notification.fetching_error;
export const _getReadMap = (state: RootState) => state.notification.read_map;
export const _getDeletedMap = (state: RootState) => state.notification.deleted_map;
export const _getNotificationCount = (state: RootState) => state.notification.notificationCount;
