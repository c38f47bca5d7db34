/**
 * Named method channels between the app and the platform's own views. The
 * app installs a handler on a channel; the platform side sends method calls
 * to it by name and gets a reply. Calls are handled in the order they are
 * sent: a synchronous handler runs to completion inside `sendPlatformMethodCall`.
 * Values are those of the standard codec (see `StandardValue`) and pass as they are.
 */

/** The values that pass through a method channel or as a platform view's creation parameters. */
export type StandardValue =
  null | boolean | number | string | Uint8Array | StandardValue[] | { [key: string]: StandardValue };

export interface MethodCall {
  method: string;
  arguments: StandardValue | undefined;
}

/** What a handler returns is the success value; what it throws becomes an error reply. */
export type MethodCallHandler = (call: MethodCall) => StandardValue | void | Promise<StandardValue | void>;

export type MethodReply =
  | { kind: 'success'; result: StandardValue }
  | { kind: 'error'; code: string; message: string; details: StandardValue }
  | { kind: 'notImplemented' };

/** A failure that a handler reports to the caller as an error reply. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: StandardValue = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

const handlers = new Map<string, MethodCallHandler>();

/** The app's end of a channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Installs `handler`, replacing the channel's previous one; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) handlers.delete(this.name);
    else handlers.set(this.name, handler);
  }
}

/** Whether a handler is installed on `channel`. */
export function hasMethodCallHandler(channel: string): boolean {
  return handlers.has(channel);
}

/** The platform's end: sends one call to the handler installed on `channel`. */
export function sendPlatformMethodCall(channel: string, method: string, args?: StandardValue): Promise<MethodReply> {
  const handler = handlers.get(channel);
  if (handler === undefined) return Promise.resolve({ kind: 'notImplemented' });
  try {
    const result = handler({ method, arguments: args });
    return Promise.resolve(result).then(success, errorReply);
  } catch (error) {
    return Promise.resolve(errorReply(error));
  }
}

function success(result: StandardValue | void): MethodReply {
  return { kind: 'success', result: result ?? null };
}

function errorReply(error: unknown): MethodReply {
  if (error instanceof PlatformException) {
    return { kind: 'error', code: error.code, message: error.message, details: error.details };
  }
  return { kind: 'error', code: 'error', message: String(error), details: null };
}
