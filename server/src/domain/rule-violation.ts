/** A league rule refused a request; the route layer turns it into a 4xx {"message"}. */
export class RuleViolation extends Error {
  constructor(
    readonly status: 400 | 402 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'RuleViolation';
  }
}
