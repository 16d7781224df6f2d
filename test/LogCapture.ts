/**
 * Swaps the write functions of the output streams and five console methods for wrappers that
 * append to one shared list. Each wrapper registers its own undo step, which stop runs, while the
 * collected lines stay readable. With echo on the originals run too, so a console call can be
 * recorded again when its output reaches a wrapped stream.
 */
type Write = (chunk: unknown, ...rest: unknown[]) => boolean;
type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';

interface Stream {
  write: Write;
}

/**
 * Collects every line this process writes while it runs: console calls, and writes to the
 * standard streams and to the console's own streams (where Parse Server's logger writes).
 */
export class LogCapture {
  readonly lines: string[] = [];
  private readonly restores: Array<() => void> = [];

  private constructor(private readonly echo: boolean) {}

  static start({ echo = false }: { echo?: boolean } = {}): LogCapture {
    const capture = new LogCapture(echo);
    const consoleStreams = console as unknown as { _stdout?: Stream; _stderr?: Stream };
    // The console's streams are often the process's own; the Set keeps one from being wrapped
    // twice, which with echo on would record each chunk twice.
    const streams = new Set<Stream>([process.stdout as unknown as Stream, process.stderr as unknown as Stream]);
    if (consoleStreams._stdout) streams.add(consoleStreams._stdout);
    if (consoleStreams._stderr) streams.add(consoleStreams._stderr);
    for (const stream of streams) capture.wrapStream(stream);
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as ConsoleMethod[]) capture.wrapConsole(method);
    return capture;
  }

  /** All of it as one text. */
  get text(): string {
    return this.lines.join('\n');
  }

  stop(): void {
    // Emptying the list makes a second stop do nothing.
    for (const restore of this.restores.splice(0).reverse()) restore();
  }

  private wrapStream(stream: Stream): void {
    const original = stream.write;
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      this.lines.push(typeof chunk === 'string' ? chunk : Buffer.isBuffer(chunk) ? chunk.toString('utf8') : String(chunk));
      if (this.echo) return original.call(stream, chunk, ...rest);
      // The callback may follow an encoding argument, so it is found by type; with the real write
      // skipped, a caller awaiting it would otherwise hang.
      const callback = rest.find((r) => typeof r === 'function') as (() => void) | undefined;
      callback?.();
      return true;
    }) as Write;
    this.restores.push(() => {
      stream.write = original;
    });
  }

  private wrapConsole(method: ConsoleMethod): void {
    const original = console[method];
    console[method] = (...args: unknown[]) => {
      this.lines.push(args.map((a) => (typeof a === 'string' ? a : safeText(a))).join(' '));
      if (this.echo) original.apply(console, args);
    };
    this.restores.push(() => {
      console[method] = original;
    });
  }
}

function safeText(value: unknown): string {
  // JSON.stringify would turn a plain Error into `{}`, losing message and stack.
  if (value instanceof Error) return `${value.stack ?? value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
