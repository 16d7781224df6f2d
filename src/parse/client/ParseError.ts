/** An error reply of the cloud client: Parse Server's code and message, or one of the client's own. */
export class ParseError {
  /** The request never got an answer (no network, refused connection). */
  static readonly CONNECTION_FAILED = 100;
  static readonly OBJECT_NOT_FOUND = 101;
  static readonly INVALID_JSON = 107;
  static readonly OPERATION_FORBIDDEN = 119;
  /** No answer within the request's time limit. */
  static readonly TIMEOUT = 124;
  static readonly USERNAME_TAKEN = 202;
  static readonly EMAIL_TAKEN = 203;
  static readonly INVALID_SESSION_TOKEN = 209;
  static readonly INTERNAL_SERVER_ERROR = 1;
  static readonly OTHER_CAUSE = -1;

  constructor(
    readonly code: number,
    readonly message: string,
    /** The HTTP status, 0 when no answer arrived. */
    readonly status = 0,
  ) {}

  /** The request may not have reached the server, or the server failed: trying again later can succeed. */
  get isTransient(): boolean {
    return (
      this.code === ParseError.CONNECTION_FAILED ||
      this.code === ParseError.TIMEOUT ||
      this.code === ParseError.INTERNAL_SERVER_ERROR ||
      this.status >= 500
    );
  }

  toString(): string {
    return `ParseError(${this.code}, ${this.message})`;
  }
}
