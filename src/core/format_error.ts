/**
 * Data that breaks a rule of its format (a class tree with a duplicate id, a manifest without a
 * version). It is not an `ApiException`: callers show their own fixed text for it.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
