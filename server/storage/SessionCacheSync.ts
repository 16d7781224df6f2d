/** The channel on which PostgreSQL names each session that ends (see `prepareServerTables`). */
export const SESSION_ENDED_CHANNEL = 'lanzhou_session_ended';

interface Notification {
  channel: string;
  payload?: string;
}

interface ListeningConnection {
  client: { on(event: 'notification', listener: (message: Notification) => void): void };
  none(sql: string): Promise<null>;
  done(): void;
}

/** What the listener needs of Parse Server's PostgreSQL client (pg-promise). */
export interface ListeningDatabase {
  connect(options: { direct: true; onLost(): void }): Promise<ListeningConnection>;
}

const RECONNECT_MS = 1000;

/**
 * Parse Server keeps each session it has looked up in this process's memory for a few seconds.
 * A session ended anywhere (a sign-out, an account deletion, a new password; on any server
 * process) is named by PostgreSQL on a channel this listener follows, and is forgotten here at
 * once. While the listener is not connected nothing is known to be current: everything kept is
 * forgotten when it connects again.
 */
export class SessionCacheSync {
  private connection: ListeningConnection | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: ListeningDatabase,
    private readonly forget: (sessionToken: string) => void,
    private readonly forgetAll: () => void,
  ) {}

  async start(): Promise<void> {
    const connection = await this.db.connect({ direct: true, onLost: () => this.lost() });
    connection.client.on('notification', (message) => {
      if (message.channel === SESSION_ENDED_CHANNEL && message.payload) this.forget(message.payload);
    });
    await connection.none(`LISTEN ${SESSION_ENDED_CHANNEL}`);
    if (this.stopped) return connection.done();
    this.connection = connection;
  }

  stop(): void {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    this.connection?.done();
    this.connection = null;
  }

  private lost(): void {
    this.connection = null;
    if (this.stopped) return;
    this.forgetAll();
    this.retry = setTimeout(() => {
      this.retry = null;
      this.start().then(this.forgetAll, () => this.lost());
    }, RECONNECT_MS);
    this.retry.unref();
  }
}
