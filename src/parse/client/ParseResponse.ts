import type { ParseError } from './ParseError';

/** What every cloud operation answers; none of them throws. */
export class ParseResponse<T = unknown> {
  private constructor(
    readonly success: boolean,
    /** 0 when no answer arrived. */
    readonly statusCode: number,
    readonly results: T[],
    readonly error: ParseError | null,
  ) {}

  static ok<T>(statusCode: number, results: T[]): ParseResponse<T> {
    return new ParseResponse(true, statusCode, results, null);
  }

  static failed<T = never>(error: ParseError): ParseResponse<T> {
    return new ParseResponse<T>(false, error.status, [], error);
  }

  /** The first result, or null. */
  get result(): T | null {
    return this.results.length > 0 ? this.results[0] : null;
  }

  toString(): string {
    return this.success ? `ParseResponse(${this.statusCode}, ${this.results.length} results)` : `ParseResponse(${this.error})`;
  }
}
