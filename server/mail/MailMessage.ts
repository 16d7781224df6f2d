/** What Parse Server hands a mail adapter: one plain-text message. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Parse Server's mail adapter: it calls `sendMail` without waiting, so it must never reject. */
export interface MailAdapter {
  sendMail(message: MailMessage): Promise<void>;
}
