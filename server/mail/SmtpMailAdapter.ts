import nodemailer, { type Transporter } from 'nodemailer';
import type { MailAdapter, MailMessage } from './MailMessage';

/** Sends the server's mail (password resets) over SMTP. */
export class SmtpMailAdapter implements MailAdapter {
  private readonly transport: Transporter;

  /**
   * `smtpUrl`: e.g. "smtps://user:password@smtp.example.com:465"; `from`: the sender address.
   */
  constructor(
    smtpUrl: string,
    private readonly from: string,
    private readonly log: (line: string) => void = console.log,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async sendMail(message: MailMessage): Promise<void> {
    try {
      await this.transport.sendMail({ from: this.from, to: message.to, subject: message.subject, text: message.text });
    } catch (e) {
      // the message and the address of the mail server stay out of the log: they may carry credentials
      this.log(`sending a mail failed: ${(e as { code?: string })?.code ?? 'error'}`);
    }
  }
}
