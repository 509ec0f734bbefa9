import { DialogProvider, ThemeProvider, ToastProvider } from './providers';
import { AppContent, SessionHandOverGate } from './shell';

export function App() {
  return (
    <ThemeProvider>
      <ToastProvider>
        <DialogProvider>
          <SessionHandOverGate>
            <AppContent />
          </SessionHandOverGate>
        </DialogProvider>
      </ToastProvider>
    </ThemeProvider>
  );
}
