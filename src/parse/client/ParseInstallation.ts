/*
 * Gives installation records a fixed class name and typed reads over fields that the base record
 * holds.
 */
import { ParseObject } from '../model/ParseObject';

/** This device's installation record (server class "_Installation"). */
export class ParseInstallation extends ParseObject {
  static readonly CLASS_NAME = '_Installation';

  constructor() {
    super(ParseInstallation.CLASS_NAME);
  }

  get installationId(): string | undefined {
    return this.get<string>('installationId') ?? undefined;
  }

  get channels(): string[] {
    // Copied, so callers changing the list leave the record untouched; unset gives an empty list.
    return [...(this.get<string[]>('channels') ?? [])];
  }
}
