const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/**
 * A byte count as text: bytes below 1 KB, then KB and MB with one decimal, GB with two.
 * The unit follows the count, not the rounded figure, so 1048575 bytes read "1024.0 KB".
 */
export function formatSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}
