// Saving a file from the page: a hidden link to an object address of the data, clicked once.

/** How long the object address stays valid after the click, long enough for the save to start. */
const DOWNLOAD_URL_LIFETIME_MS = 5000;

/**
 * Offers `file` to the browser as a download named `filename`; its object address is released
 * `lifetimeMs` after the click.
 */
export function downloadBlob(file: Blob, filename: string, lifetimeMs = DOWNLOAD_URL_LIFETIME_MS): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = filename;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), lifetimeMs);
}
