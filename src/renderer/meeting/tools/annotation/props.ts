// What the video stage hands the annotation layer.
import type { ScreenAnnotationListener, ScreenAnnotationPacket } from '../../engine/types';

export interface ScreenAnnotationOverlayProps {
  /** The local participant's id, or "local-user". */
  localPeerId: string;
  /** The local user is host, or the own screen is the one shown. */
  isHostOrPresenter: boolean;
  /** The meeting host's id, whose "Clear all" every viewer honours. */
  hostPeerId?: string;
  /** The id of the participant whose screen is shown (the own id for an own share). */
  presenterPeerId?: string;
  onSendAnnotation: (packet: ScreenAnnotationPacket) => void;
  subscribeAnnotation: (listener: ScreenAnnotationListener) => () => void;
}
