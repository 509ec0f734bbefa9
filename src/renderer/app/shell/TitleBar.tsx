import { useEffect, useRef, useState } from 'react';
import { Copy, Menu, Minus, Square, X } from 'lucide-react';
import { Icon, LarkspineLogo, Tooltip } from '../../components/ui';
import { peekApi } from '../../platform';
import { TitleBarButton } from './TitleBarButton';
import './shell.css';

export const TITLE_BAR_HEIGHT = 32;
/** Room left free on macOS, where the OS draws its own window buttons. */
export const MAC_TRAFFIC_LIGHT_RESERVE = 80;

/** Runs a window call; its outcome is not used. */
function call(action: () => unknown): void {
  try {
    void Promise.resolve(action()).catch(() => undefined);
  } catch {
    // the window call's outcome is not used
  }
}

/** The frameless window's own title bar: menu button, logo and name, window buttons. */
export function TitleBar() {
  const api = peekApi();
  const isMac = api?.platform === 'darwin';
  const [appName, setAppName] = useState('');
  const [isMaximized, setIsMaximized] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const bridge = peekApi();
    let active = true;
    // Once the host has pushed a state, a late answer to the first question is stale.
    let pushed = false;
    Promise.resolve()
      .then(() => bridge?.appGetInfo?.())
      .then((info) => {
        if (active && info && typeof info.name === 'string') setAppName(info.name);
      })
      .catch(() => undefined);
    Promise.resolve()
      .then(() => bridge?.windowIsMaximized?.())
      .then((state) => {
        if (active && !pushed && state) setIsMaximized(Boolean(state.isMaximized));
      })
      .catch(() => undefined);
    const unsubscribe = bridge?.onWindowMaximizeChange?.((state) => {
      pushed = true;
      if (active) setIsMaximized(Boolean(state?.isMaximized));
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);

  const showWindowMenu = () => {
    const bridge = peekApi();
    if (!bridge?.menuShowWindowMenu) return;
    let rect: DOMRect | undefined;
    try {
      rect = menuButton.current?.getBoundingClientRect();
    } catch {
      rect = undefined;
    }
    const x = rect ? Math.round(rect.left) : NaN;
    const y = rect ? Math.round(rect.bottom) : NaN;
    call(() =>
      Number.isFinite(x) && Number.isFinite(y)
        ? bridge.menuShowWindowMenu!({ x, y })
        : bridge.menuShowWindowMenu!(),
    );
  };

  return (
    <header className="titlebar app-region-drag" style={{ height: TITLE_BAR_HEIGHT }}>
      {isMac ? (
        <div className="titlebar__mac-reserve" style={{ width: MAC_TRAFFIC_LIGHT_RESERVE }} />
      ) : (
        <Tooltip content="Menu" side="bottom">
          <button
            ref={menuButton}
            type="button"
            aria-label="Application menu"
            className="titlebar__menu app-region-no-drag"
            onClick={showWindowMenu}
          >
            <Icon icon={Menu} size={16} />
          </button>
        </Tooltip>
      )}
      <div className="titlebar__title">
        <LarkspineLogo size={16} />
        <span className="titlebar__name">{appName}</span>
      </div>
      {!isMac && (
        <div className="titlebar__buttons app-region-no-drag">
          <TitleBarButton label="Minimize" onClick={() => call(() => peekApi()?.windowMinimize?.())}>
            <Icon icon={Minus} size={14} />
          </TitleBarButton>
          <TitleBarButton
            label={isMaximized ? 'Restore' : 'Maximize'}
            onClick={() => call(() => peekApi()?.windowMaximize?.())}
          >
            <Icon icon={isMaximized ? Copy : Square} size={12} />
          </TitleBarButton>
          <TitleBarButton
            label="Close"
            intent="danger"
            onClick={() => call(() => peekApi()?.windowClose?.())}
          >
            <Icon icon={X} size={14} />
          </TitleBarButton>
        </div>
      )}
    </header>
  );
}
