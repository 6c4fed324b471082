// Failures of the content-service transport, before they become members of the AppError family.

/** A request that failed on the wire: `status` is the HTTP status, or null when no reply came. */
export class TransportError extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TransportError';
    this.status = status;
  }
}

/** The service's "-1": it did not accept the request's token. */
export class SignatureRejectedError extends Error {
  constructor() {
    super('Auth failed');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignatureRejectedError';
  }
}
