// A host for the settings dialog in tests: it keeps a record, merges every partial the
// dialog sends (keeping a copy of each), and passes the record back, as the lobby and the
// meeting screen do.
import { useState } from 'react';
import { createMeetingSettings, mergeSettings, type MeetingSettings } from '../room/meeting-settings';
import SettingsDialog from './SettingsDialog';
import type { MeetingSettingsModalProps } from './types';

export type SettingsHostProps = Omit<MeetingSettingsModalProps, 'settings' | 'onUpdateSettings'> & {
  initial?: Partial<MeetingSettings>;
  /** Receives every partial record, before it is merged. */
  updates?: Partial<MeetingSettings>[];
  /** Receives the record after each merge. */
  onRecord?: (record: MeetingSettings) => void;
  /** Filled with a merge of the host's own, as another control of the host would make. */
  control?: { merge?: (partial: Partial<MeetingSettings>) => void };
};

export function SettingsHost({ initial, updates, onRecord, control, ...props }: SettingsHostProps) {
  const [record, setRecord] = useState<MeetingSettings>(() => ({ ...createMeetingSettings(), ...initial }));
  if (control) control.merge = (partial) => setRecord((current) => mergeSettings(current, partial));
  return (
    <SettingsDialog
      {...props}
      settings={record}
      onUpdateSettings={(partial) => {
        updates?.push(partial);
        setRecord((current) => {
          const next = mergeSettings(current, partial);
          onRecord?.(next);
          return next;
        });
      }}
    />
  );
}
