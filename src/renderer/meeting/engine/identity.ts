// Who this participant is in what it sends: its id and its name.
import { ownSocketId, type EngineContext } from './context';

/** The own id in packets: the socket id, or "local-user" before a connection. */
export function ownPacketId(ctx: EngineContext): string {
  return ownSocketId(ctx) ?? 'local-user';
}

/** The own name: the current one, else the session's display name, else `fallback`. */
export function ownName(ctx: EngineContext, fallback: string): string {
  return ctx.refs.displayName || ctx.store.get().sessionConfig?.displayName || fallback;
}
