/**
 * Sharing of a title, text or link, each optional, behind one call.
 */
export interface SharePort {
  share(content: { title?: string; text?: string; url?: string }): Promise<void>;
}
