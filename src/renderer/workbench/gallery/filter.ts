import type { ReactNode } from 'react';

export interface GalleryDemo {
  /** The panel's header, and the demo's identity within the screen. */
  name: string;
  description: string;
  /** The live demonstration. */
  render: () => ReactNode;
  /** The source snippet, shown as it is. */
  code: string;
}

export interface GallerySection {
  title: string;
  demos: GalleryDemo[];
}

/**
 * Whether a demo passes the filter: its name or description contains the query, without
 * regard to case. Blanks in the query count.
 */
export function matches(query: string, demo: GalleryDemo): boolean {
  const needle = query.toLowerCase();
  return demo.name.toLowerCase().includes(needle) || demo.description.toLowerCase().includes(needle);
}

/** The sections to show for a query: each with its passing demos, empty sections dropped. */
export function filterSections(sections: readonly GallerySection[], query: string): GallerySection[] {
  if (query === '') return [...sections];
  return sections
    .map((section) => ({ ...section, demos: section.demos.filter((demo) => matches(query, demo)) }))
    .filter((section) => section.demos.length > 0);
}
