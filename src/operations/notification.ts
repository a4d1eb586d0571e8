// The account's notification messages, their read and deleted marks, the support messenger's
// unread count, and the support e-mail sent through the mobile API.
import { $ajax } from '@/access/ajax';
import { dateLibrary } from '@/platform/date-library';
import { $i18n } from '@/services/i18n';
import { SEND_EMAIL_BEGIN, SEND_EMAIL_FAIL, SEND_EMAIL_SUCCESS } from '@/store/contact';
import {
  FETCH_NOTIFICATIONS_BEGIN,
  FETCH_NOTIFICATIONS_FAIL,
  FETCH_NOTIFICATIONS_SUCCESS,
  MARK_AS_DELETED,
  MARK_AS_READ,
  PURGE_EXPIRED,
  SET_NOTIFICATION_COUNT,
} from '@/store/notification';
import type { AppThunk } from '@/store';
import type { Notification } from '@/store/records';
import { acceptedDespiteBody, invalidParameters, isNonEmptyText, listBody, toFailure } from './common';

/** Loads the notifications. Fails with the error after storing it; the previous list stays. */
export const fetchNotifications = (): AppThunk<Promise<Notification[]>> => async (dispatch) => {
  dispatch({ type: FETCH_NOTIFICATIONS_BEGIN });
  try {
    const response = await $ajax.get('/v2/api/notification');
    const notifications = listBody<Notification>(response.data, 'notification list');
    dispatch({ type: FETCH_NOTIFICATIONS_SUCCESS, payload: notifications });
    return notifications;
  } catch (error) {
    const failure = toFailure(error);
    dispatch({ type: FETCH_NOTIFICATIONS_FAIL, error: failure });
    throw failure;
  }
};

export const markAsRead =
  (notification: Notification): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: MARK_AS_READ, payload: notification });
  };

export const markAsDeleted =
  (notification: Notification): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: MARK_AS_DELETED, payload: notification });
  };

// The purge reads the marks' times with the date library, which the web build fetches after
// the first screen is up.
export const purgeExpired = (): AppThunk<Promise<void>> => async (dispatch) => {
  await dateLibrary.load();
  dispatch({ type: PURGE_EXPIRED });
};

export const setNotificationCount =
  (count: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: SET_NOTIFICATION_COUNT, payload: count });
  };

/** The subject line of a support e-mail from the contact form. */
export const supportSubject = (salesforceId: unknown, subject: string): string =>
  `Tarvo Tracking App - SaleforceId: ${salesforceId ?? ''} Subject: ${subject}`;

/**
 * Sends a support e-mail; success shows the "You're all set!" banner. Fails with the error after
 * storing it; an empty reply address or subject sends nothing.
 */
export const sendEmail =
  (replyEmailAddress: string, subject: string, body: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch({ type: SEND_EMAIL_BEGIN });
    try {
      if (!isNonEmptyText(replyEmailAddress) || !isNonEmptyText(subject)) throw invalidParameters();
      await $ajax
        .post('/v2/api/self-service', { replyEmailAddress, subject, body: body ?? '' })
        .catch((error: unknown) => {
          if (!acceptedDespiteBody(error)) throw error;
        });
      const { keys } = $i18n;
      dispatch({
        type: SEND_EMAIL_SUCCESS,
        payload: { title: keys.SUCCESS_EMAIL_TITLE, message: keys.SUCCESS_EMAIL_MESSAGE },
      });
    } catch (error) {
      const failure = toFailure(error);
      dispatch({ type: SEND_EMAIL_FAIL, error: failure });
      throw failure;
    }
  };
