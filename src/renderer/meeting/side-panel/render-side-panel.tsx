// Test helper: the side panel drawn with the given props, and a redraw with some changed.
import { render } from '@testing-library/react';
import { SidePanel } from './SidePanel';
import type { SidePanelProps } from './types';

export function renderSidePanel(props: SidePanelProps) {
  const view = render(<SidePanel {...props} />);
  return {
    ...view,
    props,
    update: (next: Partial<SidePanelProps>) => view.rerender(<SidePanel {...props} {...next} />),
  };
}
