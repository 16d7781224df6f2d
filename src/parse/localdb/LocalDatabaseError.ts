/** Opening the database failed; the message is one of the texts below and the file was left as it was. */
export class LocalDatabaseError extends Error {
  static readonly invalidCodecSignature = 'Invalid codec signature';
  static readonly invalidDatabaseFormat = 'Invalid database format';

  constructor(message: string) {
    super(message);
    this.name = 'LocalDatabaseError';
  }
}
