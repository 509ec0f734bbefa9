// Test controls of the stand-in media server: scripted answers and failures, a delay for
// the room-status ping, switches, and an ordered log of every event the server received.
// Plain data only (no Node modules), so page-side tests can share these types.

export interface InboundEvent {
  /** Socket id of the sender. */
  socket: string;
  event: string;
  payload: unknown;
  /** Milliseconds since the epoch. */
  time: number;
}

/** A scripted `join` answer: a refusal text ("isLobby" included) or an answer object. */
export type ScriptedJoinAnswer = string | Record<string, unknown>;

export interface ControlToggles {
  /** Ignore "lobbyOn" room actions, so a second participant is not sent to the waiting room. */
  lobbyIgnore: boolean;
  /** Also deliver `message` packets back to their sender. */
  messageEcho: boolean;
}

export function sanitizeRoomId(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\s+/g, '-') : '';
}

export class ServerControl {
  private joinAnswers = new Map<string, ScriptedJoinAnswer[]>();
  private errors = new Map<string, { error: string; remaining: number }>();
  private silences = new Map<string, number>();
  private events: InboundEvent[] = [];
  roomStatusDelayMs = 0;
  toggles: ControlToggles = { lobbyIgnore: false, messageEcho: false };

  /** The next `join` of `room` gets this answer instead of the normal one. */
  scriptJoinAnswer(room: string, answer: ScriptedJoinAnswer): void {
    const key = sanitizeRoomId(room);
    const list = this.joinAnswers.get(key) ?? [];
    list.push(answer);
    this.joinAnswers.set(key, list);
  }

  takeJoinAnswer(room: string): ScriptedJoinAnswer | undefined {
    const list = this.joinAnswers.get(room);
    const next = list?.shift();
    if (list && list.length === 0) this.joinAnswers.delete(room);
    return next;
  }

  /** The next `times` requests of `event` are answered `{error}` (Infinity: until reset). */
  scriptError(event: string, error: string, times = 1): void {
    this.errors.set(event, { error, remaining: times });
  }

  takeError(event: string): string | undefined {
    const entry = this.errors.get(event);
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.errors.delete(event);
    return entry.error;
  }

  /** The next `times` requests of `event` get no answer at all (Infinity: until reset). */
  scriptNoAnswer(event: string, times = 1): void {
    this.silences.set(event, times);
  }

  takeNoAnswer(event: string): boolean {
    const remaining = this.silences.get(event);
    if (remaining === undefined) return false;
    if (remaining <= 1) this.silences.delete(event);
    else this.silences.set(event, remaining - 1);
    return true;
  }

  setRoomStatusDelay(ms: number): void {
    this.roomStatusDelayMs = Math.max(0, Number(ms) || 0);
  }

  setToggles(toggles: Partial<ControlToggles>): void {
    if (typeof toggles.lobbyIgnore === 'boolean') this.toggles.lobbyIgnore = toggles.lobbyIgnore;
    if (typeof toggles.messageEcho === 'boolean') this.toggles.messageEcho = toggles.messageEcho;
  }

  record(socket: string, event: string, payload: unknown): void {
    this.events.push({ socket, event, payload, time: performance.timeOrigin + performance.now() });
  }

  /** Inbound events in arrival order, optionally only those of one event name or socket. */
  log(filter: { event?: string; socket?: string } = {}): InboundEvent[] {
    return this.events.filter(
      (e) => (!filter.event || e.event === filter.event) && (!filter.socket || e.socket === filter.socket),
    );
  }

  clearLog(): void {
    this.events = [];
  }

  reset(): void {
    this.joinAnswers.clear();
    this.errors.clear();
    this.silences.clear();
    this.events = [];
    this.roomStatusDelayMs = 0;
    this.toggles = { lobbyIgnore: false, messageEcho: false };
  }
}
