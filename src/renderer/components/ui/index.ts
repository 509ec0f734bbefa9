// The UI kit. Importing it also loads the theme and kit stylesheets.
import '../../styles/index.css';

export { cx } from './cx';
export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { Icon, type IconProps } from './Icon';
export { Panel, Card, type PanelProps, type CardProps } from './Panel';
export { ProgressBar, clampPercent, type ProgressBarProps, type ProgressColor } from './ProgressBar';
export {
  TextInput,
  SearchInput,
  type TextInputProps,
  type SearchInputProps,
  type InputSize,
} from './TextInput';
export { Badge, type BadgeProps } from './Badge';
export { LarkspineLogo, svgSafeId, type LarkspineLogoProps } from './LarkspineLogo';
export { Modal, type ModalProps } from './Modal';
export { ConfirmDialog, type ConfirmDialogProps, type ConfirmIntent } from './ConfirmDialog';
export { Tabs, type TabsProps, type TabItem } from './Tabs';
export {
  Tooltip,
  TooltipGroup,
  useSharedTooltip,
  type SharedTooltipHandlers,
  type TooltipProps,
} from './Tooltip';
export { Switch, type SwitchProps } from './Switch';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { Select, type SelectProps, type SelectOption } from './Select';
export {
  EmptyState,
  LoadingState,
  Skeleton,
  type EmptyStateProps,
  type LoadingStateProps,
  type LoadingSize,
  type SkeletonProps,
  type SkeletonVariant,
} from './states';
export {
  Stack,
  HStack,
  VStack,
  Grid,
  Spacer,
  Container,
  Divider,
  PageHeader,
  type StackProps,
  type GridProps,
  type ContainerProps,
  type DividerProps,
  type PageHeaderProps,
  type Gap,
  type Align,
  type Justify,
} from './layout';
export { range, getPageList, Pagination, type PageListEntry, type PaginationProps } from './Pagination';
export { Table, type TableProps } from './Table';
export {
  FadeIn,
  SlideIn,
  ScaleIn,
  type MotionDuration,
  type SlideDirection,
  type SlideInProps,
} from './motion';
export { Toast, TOAST_DEFAULT_DURATION, type ToastProps, type ToastType, type ToastAction } from './Toast';
