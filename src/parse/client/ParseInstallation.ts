import { ParseObject } from './ParseObject';

/** This device's installation record (server class "_Installation"). */
export class ParseInstallation extends ParseObject {
  static readonly CLASS_NAME = '_Installation';

  constructor() {
    super(ParseInstallation.CLASS_NAME);
  }

  get installationId(): string | undefined {
    return this.get<string>('installationId');
  }

  get channels(): string[] {
    return [...(this.get<string[]>('channels') ?? [])];
  }
}
