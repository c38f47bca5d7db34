/**
 * A plain exception carrying one message, which may be absent. Its text form
 * is "Exception: " and the message, or "Exception" alone; screens that show
 * one strip the "Exception: " prefix.
 */
export class AppException extends Error {
  /** The message as given; undefined when there is none. */
  readonly messageText: string | undefined;

  constructor(message?: unknown) {
    const text = messageToText(message);
    super(text ?? '');
    this.name = 'Exception';
    this.messageText = text;
  }

  toString(): string {
    return this.messageText === undefined ? 'Exception' : `Exception: ${this.messageText}`;
  }
}

function messageToText(message: unknown): string | undefined {
  if (message === undefined || message === null) return undefined;
  if (typeof message === 'string') return message;
  if (typeof message === 'object') {
    try {
      return JSON.stringify(message, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value));
    } catch {
      return String(message);
    }
  }
  return String(message);
}
