// For the engine's Node tests: starts the stand-in media server. It is loaded by path at
// run time so the page's type check does not follow it into Node-only server code.
import type {
  ControlToggles,
  InboundEvent,
  ScriptedJoinAnswer,
} from '../../../../../test/media-server/control';

export interface StandInControl {
  scriptJoinAnswer(room: string, answer: ScriptedJoinAnswer): void;
  scriptError(event: string, error: string, times?: number): void;
  scriptNoAnswer(event: string, times?: number): void;
  setRoomStatusDelay(ms: number): void;
  setToggles(toggles: Partial<ControlToggles>): void;
  emit(socketId: string, event: string, payload?: unknown): boolean;
  log(filter?: { event?: string; socket?: string }): InboundEvent[];
  clearLog(): void;
  rooms(): Array<{
    id: string;
    lobby: boolean;
    peers: Array<{ id: string; presenter: boolean }>;
    waiting: string[];
  }>;
  setLobby(room: string, on: boolean): void;
  dropConnection(socketId: string, refuseMs?: number): boolean;
  refuseConnections(ms: number): void;
  reset(): void;
}

export interface StandInServer {
  url: string;
  control: StandInControl;
  close(): Promise<void>;
}

const SERVER_MODULE = new URL('../../../../../test/media-server/server.ts', import.meta.url).pathname;

export async function startStandIn(): Promise<StandInServer> {
  const mod = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
    startMediaServer(): Promise<StandInServer>;
  };
  return mod.startMediaServer();
}
