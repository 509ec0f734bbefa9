import { useCallback, useRef, useState, type DragEvent } from 'react';
import { peekApi } from '../../platform';
import { useLogger } from '../../services';
import type { DropRecord } from '../../../shared/records';

export interface UseFileDropOptions {
  /** Gets the records of one drop, in drop order; a returned promise is waited for. */
  onDrop: (records: DropRecord[]) => void | Promise<void>;
  disabled?: boolean;
}

export interface FileDropBindings {
  onDragEnter: (event: DragEvent<HTMLElement>) => void;
  onDragOver: (event: DragEvent<HTMLElement>) => void;
  onDragLeave: (event: DragEvent<HTMLElement>) => void;
  onDrop: (event: DragEvent<HTMLElement>) => void;
}

/** True when the drag carries files (not text or a link). */
export function isFileDrag(event: Pick<DragEvent, 'dataTransfer'>): boolean {
  const types = event.dataTransfer?.types;
  return types ? Array.from(types).includes('Files') : false;
}

function isDropRecord(value: unknown): value is DropRecord {
  return typeof value === 'object' && value !== null && typeof (value as DropRecord).path === 'string';
}

/**
 * Drag and drop of files onto one zone. The highlight follows a count of enters not yet
 * matched by a leave, so moving over the zone's own children keeps it on. Each dropped
 * file is resolved by the host in turn; files it cannot place are skipped.
 */
export function useFileDrop({ onDrop, disabled = false }: UseFileDropOptions) {
  const logger = useLogger('useFileDrop');
  const [isDragOver, setIsDragOver] = useState(false);
  const depth = useRef(0);

  const onDragEnter = useCallback(
    (event: DragEvent<HTMLElement>) => {
      if (disabled || !isFileDrag(event)) return;
      event.preventDefault();
      depth.current += 1;
      if (depth.current === 1) setIsDragOver(true);
    },
    [disabled],
  );

  const onDragOver = useCallback(
    (event: DragEvent<HTMLElement>) => {
      if (disabled || !isFileDrag(event)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    },
    [disabled],
  );

  const onDragLeave = useCallback(
    (event: DragEvent<HTMLElement>) => {
      if (disabled || !isFileDrag(event)) return;
      event.preventDefault();
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setIsDragOver(false);
    },
    [disabled],
  );

  const handleDrop = useCallback(
    (event: DragEvent<HTMLElement>) => {
      if (disabled) return;
      event.preventDefault();
      depth.current = 0;
      setIsDragOver(false);
      const files = Array.from(event.dataTransfer?.files ?? []);
      if (files.length === 0) return;
      void (async () => {
        const records: DropRecord[] = [];
        for (const file of files) {
          try {
            const record = await peekApi()!.dndGetPathForFile!(file);
            if (isDropRecord(record) && record.path !== '') records.push(record);
          } catch (error) {
            logger.warn('getPathForFile failed', {
              name: file.name,
              error: error instanceof Error ? error.message : String(error),
            });
          }
        }
        if (records.length === 0) {
          logger.warn('Drop produced no resolvable paths', { count: files.length });
          return;
        }
        await onDrop(records);
      })().catch((error: unknown) => logger.error('onDrop failed', error));
    },
    [disabled, logger, onDrop],
  );

  const bind: FileDropBindings = { onDragEnter, onDragOver, onDragLeave, onDrop: handleDrop };
  return { isDragOver, bind };
}
