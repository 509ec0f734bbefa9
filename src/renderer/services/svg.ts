/**
 * A data address of SVG markup: trimmed, line breaks deleted, runs of white space made
 * one blank, then percent-encoded.
 */
export function createSvgDataUri(svg: string): string {
  const compact = svg
    .trim()
    .replace(/[\r\n]+/g, '')
    .replace(/\s+/g, ' ');
  return `data:image/svg+xml;utf8,${encodeURIComponent(compact)}`;
}
