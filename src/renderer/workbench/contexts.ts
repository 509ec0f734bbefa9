// The workbench's access to the page-wide toast and confirm services. Both throw when used
// outside their provider, so a screen mounted without them fails at once and by name.
export { useToast, useConfirm, type ConfirmOptions, type ToastContextValue } from '../app/providers';
