export { ThemeProvider, useTheme, type ThemeContextValue } from './ThemeProvider';
export {
  ToastProvider,
  useToast,
  type ToastContextValue,
  type ToastOptions,
  type ToastRecord,
} from './ToastProvider';
export { DialogProvider, useConfirm, type DialogContextValue, type ConfirmOptions } from './DialogProvider';
