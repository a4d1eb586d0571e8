// Signing out from the account screen, and the staff switch of API environment that signs out
// so the user signs in again against the new one.
import { logoutUser, revokeSession, setEnvironment } from '@/access/auth';
import type { EnvironmentName } from '@/access/environments';
import { $storage } from '@/access/storage';
import { errorText } from '@/lib/errors';
import { messenger } from '@/platform/messenger';
import { push } from '@/platform/push';
import type { AppThunk } from '@/store';
import { logger } from '@/lib/log';

const log = logger('Account');

// A step that throws at once must not keep the later steps from starting.
function start(step: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The explicit sign-out, in this order, each step started without waiting for the one before:
 * messenger sign-out, push identity cleared, the "loggedIn" trigger off, the explicit sign-out
 * mark, the saved support e-mail removed, the session's tokens revoked on the service, and the
 * signed-in state ended. Resolves once every step has finished; a failing step is logged and does
 * not stop the others. The revocation is only started: a slow or unreachable service neither
 * delays nor fails the sign-out, and a token left alive there is no longer held here.
 */
export const signOut =
  ({ revoke = true }: { revoke?: boolean } = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const { POSITIVELOGOUT, USER_EMAIL } = $storage.keys;
    const steps: [string, () => unknown][] = [
      ['messenger sign-out', () => messenger.logout()],
      ['push user id', () => push.setExternalUserId('')],
      ['push trigger', () => push.addTrigger('loggedIn', 'false')],
      ['sign-out mark', () => $storage.set(POSITIVELOGOUT, 'true', true)],
      ['support e-mail', () => $storage.remove(USER_EMAIL, true)],
      // Reads the tokens before the next step clears them.
      ['token revocation', () => (revoke ? dispatch(revokeSession()) : undefined)],
      ['sign-out', () => dispatch(logoutUser())],
    ];
    const outcomes = await Promise.allSettled(steps.map(([, step]) => start(step)));
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'rejected') {
        log.info(`${steps[i][0]} failed:`, errorText(outcome.reason, 'unknown error'));
      }
    });
  };

/**
 * Chooses the environment, then signs out, so the next sign-in goes to the new environment. The
 * session's tokens are revoked first, at the service that issued them: sent after the switch they
 * would go to another environment's service.
 */
export const switchEnvironment =
  (environment: EnvironmentName): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(revokeSession());
    await dispatch(setEnvironment(environment));
    await dispatch(signOut({ revoke: false }));
  };
