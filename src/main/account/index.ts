// The account service client and the bridge handlers of the `auth:` channels.
import type { ModuleLogger } from '../../logging';
import { IPC } from '../../shared/ipc';
import type { IpcServices } from '../ipc';
import { createLogger } from '../logging';
import type { AuthService } from './auth-service';

export * from './auth-service';

type AuthChannels =
  | 'auth:get-session'
  | 'auth:login'
  | 'auth:register'
  | 'auth:logout'
  | 'auth:reset-password'
  | 'auth:get-avatar'
  | 'auth:save-avatar';

function errorText(err: unknown): string | undefined {
  return err instanceof Error && err.message ? err.message : undefined;
}

/** The handlers answer a result record in every case; a failure is logged, never thrown. */
export function createAuthHandlers(
  service: AuthService,
  options: { logger?: ModuleLogger } = {},
): Pick<IpcServices, AuthChannels> {
  const logger = options.logger ?? createLogger('AuthHandlers');
  return {
    [IPC.AUTH_GET_SESSION]: async () => {
      try {
        return await service.getSession();
      } catch (err) {
        logger.error('handleAuthGetSession failed', err);
        return { success: false, session: null };
      }
    },
    [IPC.AUTH_LOGIN]: async ({ email, password, rememberMe }) => {
      try {
        return await service.login(email, password, rememberMe);
      } catch (err) {
        logger.error('handleAuthLogin failed', err, { email });
        return { success: false, error: errorText(err) ?? 'Invalid login input' };
      }
    },
    [IPC.AUTH_REGISTER]: async ({ username, email, password }) => {
      try {
        return await service.register(username, email, password);
      } catch (err) {
        logger.error('handleAuthRegister failed', err, { email });
        return { success: false, error: errorText(err) ?? 'Invalid registration input' };
      }
    },
    [IPC.AUTH_LOGOUT]: async () => {
      try {
        return await service.logout();
      } catch (err) {
        logger.error('handleAuthLogout failed', err);
        return { success: false };
      }
    },
    [IPC.AUTH_RESET_PASSWORD]: async ({ email }) => {
      try {
        return await service.resetPassword(email);
      } catch (err) {
        logger.error('handleAuthResetPassword failed', err, { email });
        return { success: false, error: errorText(err) ?? 'Invalid email address' };
      }
    },
    [IPC.AUTH_GET_AVATAR]: async () => {
      try {
        return await service.getAvatar();
      } catch (err) {
        logger.error('handleAuthGetAvatar failed', err);
        return { success: false, error: 'Failed to fetch avatar' };
      }
    },
    [IPC.AUTH_SAVE_AVATAR]: async (avatarUrl) => {
      try {
        return await service.saveAvatar(typeof avatarUrl === 'string' ? avatarUrl : '');
      } catch (err) {
        logger.error('handleAuthSaveAvatar failed', err);
        return { success: false, error: 'Failed to save avatar' };
      }
    },
  };
}
