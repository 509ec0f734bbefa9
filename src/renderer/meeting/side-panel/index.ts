// The side panel. The emoji catalogue is imported from './emoji-catalogue' by those who need
// it, so that it stays out of the first page load.
export { SidePanel } from './SidePanel';
export { AVATAR_GRADIENTS, avatarGradient, avatarGradientIndex } from './avatar';
export type { SidePanelProps, SidePanelTab, QuestionBoardProps, QaBoardState } from './types';
