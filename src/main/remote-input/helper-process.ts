// One long-lived input helper: started on the first line written, started again when the
// previous one has exited, was killed or can no longer take input.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import type { ModuleLogger } from '../../logging';

export type SpawnFunction = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface HelperLaunch {
  command: string;
  args: readonly string[];
  options?: SpawnOptions;
}

export class InputHelper {
  private child: ChildProcess | null = null;

  constructor(
    /** "macOS" or "Windows", as the log lines name the helper. */
    private readonly label: string,
    private readonly launch: () => HelperLaunch,
    private readonly spawn: SpawnFunction,
    private readonly logger: ModuleLogger,
  ) {}

  /** Writes one line (with its newline), starting the helper when none can take it. */
  write(line: string): void {
    const child = this.live() ?? this.start();
    child?.stdin?.write(line);
  }

  /** The running helper, for tests and shutdown. */
  get process(): ChildProcess | null {
    return this.child;
  }

  /** Ends the helper's input so it finishes; the next write starts a new one. */
  stop(): void {
    const child = this.child;
    this.child = null;
    child?.stdin?.end();
  }

  private live(): ChildProcess | null {
    const child = this.child;
    if (!child) return null;
    const stdin = child.stdin;
    const dead =
      child.exitCode !== null ||
      child.signalCode !== null ||
      child.killed ||
      !stdin ||
      !stdin.writable ||
      stdin.destroyed;
    if (!dead) return child;
    this.child = null;
    return null;
  }

  private start(): ChildProcess | null {
    const { command, args, options } = this.launch();
    let child: ChildProcess;
    try {
      child = this.spawn(command, args, { ...options, stdio: ['pipe', 'ignore', 'pipe'] });
    } catch (err) {
      this.logger.warn(`${this.label} input helper failed to start`, { message: errorText(err) });
      return null;
    }
    this.child = child;
    const forget = (): void => {
      if (this.child === child) this.child = null;
    };
    child.on('error', (err) => {
      this.logger.warn(`${this.label} input helper failed`, { message: errorText(err) });
      forget();
    });
    child.on('exit', forget);
    // A write to a helper that has just died fails here rather than crashing the host.
    child.stdin?.on('error', (err) => {
      this.logger.warn(`${this.label} input helper input closed`, { message: errorText(err) });
      forget();
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      const message = chunk.trim();
      if (message) this.logger.warn(`${this.label} input helper stderr`, { message });
    });
    return child;
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
