import { UserSession } from '../models/session_models';
import type { UserModel } from '../models/user_model';
import { UserSessionDataBase } from '../persistence/user_session_database';
import { nowLocalIso } from '../utils/date_text';
import { background, messageOf } from '../utils/failure';
import { logger } from '../utils/logger';
import { Prefs } from '../utils/share_preferences';
import { TokenGenerator } from '../utils/token_generator';
import { UploadTrigger } from './upload_trigger';

/** Opens and closes the cashier session; its identity lives in the preferences. */
export class UserSessions {
  /**
   * Opens a session for the user who entered the PIN: stores its row, then `session_token`, `user_name`
   * (the back-office id) and `rol_id`, then calls `onDone`. A failed write goes to `onError`.
   */
  static async createNewSession(
    user: UserModel,
    onDone: () => void,
    onError: (message: string) => void = () => {},
  ): Promise<void> {
    const token = TokenGenerator.getRandomToken(20);
    const session = new UserSession({
      sessionToken: token,
      userName: user.externalId,
      startedAt: nowLocalIso(),
      endedAt: '',
      active: 1,
      sessionSync: 0,
    });
    let stored = false;
    await new UserSessionDataBase().save(
      (message) => {
        logger.error(message);
        onError(message);
      },
      () => {
        stored = true;
      },
      session,
    );
    if (!stored) return;
    try {
      await Prefs.setString('session_token', token);
      await Prefs.setString('user_name', user.externalId);
      await Prefs.setInt('rol_id', user.rolId);
    } catch (error) {
      logger.error(messageOf(error));
      return onError(messageOf(error));
    }
    onDone();
  }

  /**
   * Closes the open session (active 0, end time, sync 0), empties `session_token` and `user_name`,
   * starts the upload and calls `onDone`. Without a session token there is no row to close: the
   * identity is emptied and `onDone` runs.
   */
  static async closeCurrentSession(
    onDone: () => void,
    onError: (message: string) => void = () => {},
  ): Promise<void> {
    const token = Prefs.getString('session_token') ?? '';
    if (token === '') {
      background(Prefs.setString('session_token', ''));
      background(Prefs.setString('user_name', ''));
      return onDone();
    }
    const session = new UserSession({
      sessionToken: token,
      userName: '',
      startedAt: '',
      endedAt: nowLocalIso(),
      active: 0,
      sessionSync: 0,
    });
    await new UserSessionDataBase().save(
      (message) => {
        logger.error(message);
        onError(message);
      },
      () => {
        background(Prefs.setString('session_token', ''));
        background(Prefs.setString('user_name', ''));
        background(UploadTrigger.start());
        onDone();
      },
      session,
    );
  }
}
