/*
 * Renders the component catalogue as titled sections of panels, narrowed by a search box. The
 * typed text is the screen's only state; the visible sections are derived from it, and an empty
 * result gives way to a message quoting the query.
 */
import { useMemo, useState } from 'react';
import { Panel, SearchInput } from '../../components/ui';
import { WorkbenchScreen } from '../WorkbenchScreen';
import { filterSections } from './filter';
import { sections } from './sections';

/** The UI kit's catalogue: a live demo and a snippet per control, filtered by name or description. */
export function ComponentsGalleryScreen() {
  // Kept exactly as typed, since blanks count in the filter and the message repeats the text.
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterSections(sections, query), [query]);

  // Keys are titles and names, not positions, so a demo that stays visible keeps its state while
  // others vanish. Names must therefore be unique within a section, and titles across sections.
  return (
    <WorkbenchScreen title="Components">
      <div className="wb-column wb-gallery">
        <p className="wb-intro">
          Live demos for every shared component, with the source snippet you&apos;d paste into a screen.
          Search by name or description.
        </p>
        <SearchInput
          size="md"
          placeholder="Filter by name or description…"
          aria-label="Filter components"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        {shown.length === 0 ? (
          <p className="wb-muted">
            No components match <code className="wb-mono">&quot;{query}&quot;</code>.
          </p>
        ) : (
          shown.map((section) => (
            <section key={section.title} className="wb-gallery__section" aria-label={section.title}>
              <h2 className="wb-gallery__heading">{section.title}</h2>
              {section.demos.map((demo) => (
                <Panel key={demo.name} header={demo.name} className="wb-gallery__demo">
                  <p className="wb-gallery__description">{demo.description}</p>
                  <div className="wb-gallery__live">{demo.render()}</div>
                  <pre className="wb-code wb-gallery__code">{demo.code}</pre>
                </Panel>
              ))}
            </section>
          ))
        )}
      </div>
    </WorkbenchScreen>
  );
}
