// The microphones, cameras and speakers the Audio and Video tabs offer: loaded each time
// the dialog opens and again at every device change while it is open.
import { useEffect, useState } from 'react';
import { getMediaDevices } from '../engine';
import type { MediaDeviceLists } from '../engine/types';

const EMPTY: MediaDeviceLists = { audioInputs: [], videoInputs: [], audioOutputs: [] };

export function useDeviceLists(isOpen: boolean): MediaDeviceLists {
  const [lists, setLists] = useState<MediaDeviceLists>(EMPTY);

  useEffect(() => {
    if (!isOpen) return;
    let open = true;
    // Each load carries a number, so an older answer never replaces a newer one.
    let latest = 0;
    const load = () => {
      const mine = ++latest;
      void getMediaDevices().then((found) => {
        if (open && mine === latest) setLists(found);
      });
    };
    load();
    const devices = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
    devices?.addEventListener?.('devicechange', load);
    return () => {
      open = false;
      devices?.removeEventListener?.('devicechange', load);
    };
  }, [isOpen]);

  return lists;
}
