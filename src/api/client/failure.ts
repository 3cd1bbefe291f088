// The one part of the client every room may import: why a call failed, and the failure policy. A
// refusal or a lost connection has been shown to the member by the client, so a page may ignore it and
// keep what it shows; anything else is a programming error and surfaces.

/** What a member is told when no usable answer came. */
export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试~';

/** The server's answer record. */
export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
  rows?: unknown;
}

/**
 * Why a call failed: `answer` when the server refused it, `cause` when no usable answer came (no network,
 * time-out, an HTTP status other than 200, a body that is not an envelope).
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';
  readonly answer?: Envelope;

  constructor(message: string, options: { answer?: Envelope; cause?: unknown }) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    this.answer = options.answer;
  }

  static refused(answer: Envelope): ApiFailure {
    return new ApiFailure(`Refused with code ${answer.code}`, { answer });
  }

  static transfer(cause: unknown): ApiFailure {
    return new ApiFailure('No usable answer', { cause });
  }
}

export function isApiFailure(reason: unknown): reason is ApiFailure {
  return reason instanceof ApiFailure;
}

/** `{ value }` with the answer, or undefined when the call failed; other faults still surface. */
export async function answered<T>(call: Promise<T>): Promise<{ value: T } | undefined> {
  try {
    return { value: await call };
  } catch (err) {
    if (!isApiFailure(err)) throw err;
    return undefined;
  }
}
