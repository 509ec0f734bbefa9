export { AppContent } from './AppContent';
export { TitleBar, TITLE_BAR_HEIGHT, MAC_TRAFFIC_LIGHT_RESERVE } from './TitleBar';
export { TitleBarButton, type TitleBarButtonProps } from './TitleBarButton';
export { Sidebar, type SidebarProps } from './Sidebar';
export { NavButton, type NavButtonProps } from './NavButton';
export { StatusBar } from './StatusBar';
export { AboutModal, platformLabel, type AboutModalProps } from './AboutModal';
export { SCREENS, SCREEN_BY_ID, toNavItem, type ScreenEntry, type ScreenId, type NavItem } from './screens';
export { useMenuAction } from './useMenuAction';
