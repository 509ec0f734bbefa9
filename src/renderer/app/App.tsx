import { DialogProvider, ThemeProvider, ToastProvider } from './providers';
import { AppContent } from './shell';

export function App() {
  return (
    <ThemeProvider>
      <ToastProvider>
        <DialogProvider>
          <AppContent />
        </DialogProvider>
      </ToastProvider>
    </ThemeProvider>
  );
}
