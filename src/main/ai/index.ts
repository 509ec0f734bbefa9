// AI completion streaming and the bridge handlers of its channels.
import type { WebContents } from 'electron';
import { IPC } from '../../shared/ipc';
import type { AiStreamChunk } from '../../shared/records';
import type { IpcServices } from '../ipc';
import type { AiService } from './ai-service';

export * from './ai-service';

/** Pushes a chunk to one page; a page that has closed is skipped. */
function pushTo(page: WebContents): (chunk: AiStreamChunk) => void {
  return (chunk) => {
    if (page.isDestroyed()) return;
    try {
      page.send(IPC.AI_STREAM_CHUNK, chunk);
    } catch {
      // The page went away between the check and the send.
    }
  };
}

export function createAiHandlers(service: AiService): Pick<IpcServices, 'ai:complete' | 'ai:cancel'> {
  return {
    [IPC.AI_COMPLETE]: (request, context) => service.complete(request, pushTo(context.sender)),
    [IPC.AI_CANCEL]: ({ requestId }) => ({ success: service.cancel(requestId) }),
  };
}
