// The lobby's own title bar: the whole bar drags the window; its button groups do not.
// The desktop build adds the application menu, the connection status, "Exit" and (except
// on macOS, whose system buttons sit at the left) the window buttons.
import type { MouseEvent, ReactNode } from 'react';
import { LogOut, Menu, Minus, Moon, Radio, Settings, Square, Sun, X } from 'lucide-react';
import { Icon, LarkspineLogo, Tooltip, cx } from '../../components/ui';
import { peekApi } from '../../platform';

/**
 * Chooses the layout: 'web' leaves out the desktop controls, 'darwin' has them without window
 * buttons, and 'other' has both.
 */
export type LobbyPlatform = 'darwin' | 'web' | 'other';

/**
 * An absent platform means there is no desktop bridge, so it counts as 'web'. Any other unlisted
 * name falls to 'other': "win32" and "linux" both get the full set of window buttons.
 */
export function lobbyPlatform(platform: string | undefined): LobbyPlatform {
  if (platform === 'darwin') return 'darwin';
  if (platform === 'web' || platform === undefined) return 'web';
  return 'other';
}

export interface LobbyTitleBarProps {
  platform: LobbyPlatform;
  appVersion: string;
  serverLabel: string;
  isLightTheme: boolean;
  onToggleTheme: () => void;
  onOpenSettings: () => void;
}

/**
 * A button that shows only an icon. `label` is its accessible name and, unless `tooltip` is given,
 * the tooltip's text too, so it has to describe the action by itself.
 */
function BarButton({
  label,
  tooltip,
  onClick,
  className,
  children,
}: {
  label: string;
  tooltip?: string;
  /**
   * The handler receives the event because `showWindowMenu` needs the pressed button's position;
   * the other handlers ignore it.
   */
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Tooltip content={tooltip ?? label} side="bottom">
      <button
        type="button"
        aria-label={label}
        className={cx('lobby-bar__button', className)}
        onClick={onClick}
      >
        {children}
      </button>
    </Tooltip>
  );
}

/**
 * Asks the desktop side to open its menu at the lower left corner of the pressed button.
 * `currentTarget` is set only while the event is being handled, so the box is measured at once and
 * not after a wait.
 */
function showWindowMenu(event: MouseEvent<HTMLButtonElement>) {
  const api = peekApi();
  // With no bridge, or a bridge without this method, the press does nothing.
  if (!api?.menuShowWindowMenu) return;
  const box = event.currentTarget.getBoundingClientRect?.();
  if (box && Number.isFinite(box.left) && Number.isFinite(box.bottom)) {
    // Sends whole numbers that are never negative: a left edge of 12.4 and a bottom of 35.6 become
    // x 12 and y 36, and a left edge of -3.2 becomes 0.
    void api.menuShowWindowMenu({
      x: Math.max(0, Math.round(box.left)),
      y: Math.max(0, Math.round(box.bottom)),
    });
  } else {
    // With no usable position the menu is still requested, only without coordinates.
    void api.menuShowWindowMenu({});
  }
}

/**
 * Serves both "Exit" and the "Close" button. The optional calls make it do nothing where the
 * bridge or the method is absent.
 */
const closeWindow = () => void peekApi()?.windowClose?.();

export function LobbyTitleBar({
  platform,
  appVersion,
  serverLabel,
  isLightTheme,
  onToggleTheme,
  onOpenSettings,
}: LobbyTitleBarProps) {
  // True for macOS as well; the window buttons have a test of their own, for 'other'.
  const desktop = platform !== 'web';
  // Version 0.1.0 reads "v0.1.0" on the desktop and "WebV 0.1.0" in the browser.
  const version = desktop ? `v${appVersion}` : `WebV ${appVersion}`;
  // Names the theme the press leads to, not the current one; the icon follows the same rule, with
  // a moon while the theme is light.
  const themeLabel = isLightTheme ? 'Switch to Dark Theme' : 'Switch to Light Theme';
  return (
    <header className={cx('lobby-bar', platform === 'darwin' && 'lobby-bar--mac')} data-platform={platform}>
      <div className="lobby-bar__group">
        {desktop && (
          <>
            <BarButton label="Application Menu" onClick={showWindowMenu}>
              <Icon icon={Menu} size={15} />
            </BarButton>
            <span className="lobby-bar__divider" aria-hidden="true" />
          </>
        )}
        <LarkspineLogo size={20} />
        <span className="lobby-bar__product">Corvalen</span>
        <span className="lobby-bar__dot" aria-hidden="true">
          ·
        </span>
        <span className="lobby-bar__title">Meeting Lobby</span>
        <Tooltip content={`Corvalen ${version}`} side="bottom">
          <span className="lobby-bar__version" tabIndex={0} data-testid="lobby-version">
            {version}
          </span>
        </Tooltip>
      </div>
      <div className="lobby-bar__group">
        {desktop && (
          <>
            <span className="lobby-bar__status">
              <span className="lobby-bar__status-dot" aria-hidden="true" />
              Connected
            </span>
            <span className="lobby-bar__divider" aria-hidden="true" />
            <span className="lobby-bar__server">
              <Icon icon={Radio} size={13} />
              {serverLabel}
            </span>
          </>
        )}
        <BarButton label={themeLabel} onClick={onToggleTheme}>
          <Icon icon={isLightTheme ? Moon : Sun} size={15} />
        </BarButton>
        <BarButton label="Meeting Settings" onClick={onOpenSettings}>
          <Icon icon={Settings} size={15} />
        </BarButton>
        {desktop && (
          <Tooltip content="Quit Application" side="bottom">
            <button type="button" className="lobby-bar__exit" onClick={closeWindow}>
              <Icon icon={LogOut} size={14} />
              Exit
            </button>
          </Tooltip>
        )}
        {platform === 'other' && (
          <>
            <span className="lobby-bar__separator" aria-hidden="true" />
            <BarButton label="Minimize" onClick={() => void peekApi()?.windowMinimize?.()}>
              <Icon icon={Minus} size={14} />
            </BarButton>
            <BarButton label="Maximize" onClick={() => void peekApi()?.windowMaximize?.()}>
              <Icon icon={Square} size={12} />
            </BarButton>
            <BarButton label="Close" className="lobby-bar__button--danger" onClick={closeWindow}>
              <Icon icon={X} size={15} />
            </BarButton>
          </>
        )}
      </div>
    </header>
  );
}
