/*
 * Keeps shared content in call order instead of opening a share sheet.
 */
import type { SharePort } from './SharePort';

export class RecordedShare implements SharePort {
  readonly shared: Array<{ title?: string; text?: string; url?: string }> = [];

  async share(content: { title?: string; text?: string; url?: string }): Promise<void> {
    // Stores the caller's object itself, so later changes to it show here too.
    this.shared.push(content);
  }
}
