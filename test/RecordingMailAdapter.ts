import type { MailAdapter, MailMessage } from '../server/mail/MailMessage';

/** The server's mail for tests: every message is kept, none is sent. */
export class RecordingMailAdapter implements MailAdapter {
  readonly sent: MailMessage[] = [];
  private waiters: Array<() => void> = [];

  async sendMail(message: MailMessage): Promise<void> {
    this.sent.push(message);
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The first message to this address, waiting for it (Parse Server sends after it has answered). */
  async mailTo(address: string, timeoutMs = 5000): Promise<MailMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.sent.find((m) => m.to === address);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no mail to ${address}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}
