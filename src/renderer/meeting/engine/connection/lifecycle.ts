// The connection's lifecycle hooks: a feature that starts something per connection or per
// meeting (a timer, a half-received file, a recording) registers here how to stop it, and
// the connection runs the hooks at the moments below, in the order they were registered.
import type { CleanupHook, EngineContext, JoinHook } from '../context';

/** When a join starts, before its connection opens. */
export function onJoinStart(ctx: EngineContext, hook: JoinHook): void {
  ctx.lifecycle.joining.push(hook);
}

/** When a connection is torn down: on leaving, and on a move to another room. */
export function onConnectionCleanup(ctx: EngineContext, hook: CleanupHook): void {
  ctx.lifecycle.connectionCleanup.push(hook);
}

/** When the meeting is left, before its connection is torn down. */
export function onLeave(ctx: EngineContext, hook: CleanupHook): void {
  ctx.lifecycle.leaving.push(hook);
}

function runAll<A extends unknown[]>(ctx: EngineContext, hooks: Array<(...args: A) => void>, args: A) {
  for (const hook of hooks) {
    try {
      hook(...args);
    } catch (error) {
      // One failing hook never keeps the others from stopping what they started.
      ctx.log.error('[useMeetingEngine] Clean-up step failed:', error);
    }
  }
}

export const runJoinHooks = (ctx: EngineContext, config: Parameters<JoinHook>[0]) =>
  runAll(ctx, ctx.lifecycle.joining, [config]);
export const runConnectionCleanup = (ctx: EngineContext) => runAll(ctx, ctx.lifecycle.connectionCleanup, []);
export const runLeaveHooks = (ctx: EngineContext) => runAll(ctx, ctx.lifecycle.leaving, []);
