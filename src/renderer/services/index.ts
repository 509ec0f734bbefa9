export { useSetting, LOCAL_SETTING_PREFIX } from './useSetting';
export { useAuth, type UseAuth, type AuthState } from './useAuth';
export { useLogger, createLogger, normalizeError, send, type PageLogger } from './logger';
export { useAppInfo } from './useAppInfo';
export { copyToClipboard } from './clipboard';
export { createSvgDataUri } from './svg';
