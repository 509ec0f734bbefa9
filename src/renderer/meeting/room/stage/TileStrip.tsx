// A single row of compact tiles below a main area, scrolling sideways when it overflows.
import { Fragment, memo, type MouseEvent } from 'react';
import { Tooltip } from '../../../components/ui';
import type { Participant } from '../../engine/types';
import { ParticipantTile } from '../tile/ParticipantTile';

export interface TileStripProps {
  participants: readonly Participant[];
  /** Pins or spotlights the clicked participant; without it the tiles do nothing on click. */
  onTileClick?: (participant: Participant) => void;
  /** The hover text before the name, e.g. "Click to pin ". */
  tooltipPrefix?: string;
  onTileContextMenu?: (event: MouseEvent<HTMLElement>, participant: Participant) => void;
  label?: string;
}

export const TileStrip = memo(function TileStrip({
  participants,
  onTileClick,
  tooltipPrefix,
  onTileContextMenu,
  label,
}: TileStripProps) {
  return (
    <div className="stage-strip" role="list" aria-label={label ?? 'Participants'}>
      {participants.map((p) => {
        const tile = (
          <div
            className={onTileClick ? 'stage-strip__cell stage-strip__cell--click' : 'stage-strip__cell'}
            role="listitem"
            onClick={onTileClick ? () => onTileClick(p) : undefined}
          >
            <ParticipantTile participant={p} compact onContextMenu={onTileContextMenu} />
          </div>
        );
        return tooltipPrefix ? (
          <Tooltip key={p.id} content={`${tooltipPrefix}${p.name}`}>
            {tile}
          </Tooltip>
        ) : (
          <Fragment key={p.id}>{tile}</Fragment>
        );
      })}
    </div>
  );
});
