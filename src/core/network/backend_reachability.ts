// Whether the back end answers, as the requests of this page find it. A phone on a network
// without internet reports itself online and fires no "online" event when the internet comes
// back: an answer from the back end is what tells. Small on purpose, with no imports: the REST
// client of the first screen carries it.

type Listener = () => void;

const answered = new Set<Listener>();
const reconnected = new Set<Listener>();
const lost = new Set<Listener>();
let unreachable = false;

/** A request got an answer from the back end (any HTTP status). */
export function reportBackendAnswered(): void {
  const wasUnreachable = unreachable;
  unreachable = false;
  for (const listener of [...answered]) listener();
  if (wasUnreachable) for (const listener of [...reconnected]) listener();
}

/** A request got no answer at all (no network, no route to the back end, time-out). */
export function reportBackendUnreachable(): void {
  const was = unreachable;
  unreachable = true;
  if (!was) for (const listener of [...lost]) listener();
}

/** Hears the first request without answer after the back end answered; returns the unsubscribe. */
export function onBackendLost(listener: Listener): () => void {
  lost.add(listener);
  return () => {
    lost.delete(listener);
  };
}

/** True since a request got no answer, until one gets an answer. */
export function isBackendUnreachable(): boolean {
  return unreachable;
}

/** Hears every answer of the back end; returns the unsubscribe. */
export function onBackendAnswered(listener: Listener): () => void {
  answered.add(listener);
  return () => {
    answered.delete(listener);
  };
}

/**
 * Hears the first answer of the back end after requests got none: the moment pages that show
 * the server's data can fetch it again. Returns the unsubscribe.
 */
export function onBackendReconnected(listener: Listener): () => void {
  reconnected.add(listener);
  return () => {
    reconnected.delete(listener);
  };
}

/** Whether an HTTP client's error means that no answer came back (as opposed to a refusal or a 5xx). */
export function isNoAnswer(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { isAxiosError?: unknown; response?: unknown; code?: unknown };
  if (e.isAxiosError !== true) return false;
  return e.response === undefined && e.code !== 'ERR_CANCELED';
}

/** Reports one finished request: an answer, or none. Gives the error back for rethrowing. */
export function noteRequestFailure(error: unknown): unknown {
  if (isNoAnswer(error)) reportBackendUnreachable();
  else if (typeof error === 'object' && error !== null && (error as { response?: unknown }).response !== undefined) reportBackendAnswered();
  return error;
}

/** The part of an HTTP client (axios) that hears every response. */
interface AnsweringClient {
  interceptors: { response: { use(onAnswer: <R>(response: R) => R, onFailure: (error: unknown) => unknown): unknown } };
}

/** Every request of `http` reports whether the back end answered; `onFailure` then takes the error. */
export function reportAnswersOf(http: AnsweringClient, onFailure: (error: unknown) => unknown): void {
  http.interceptors.response.use(
    (response) => {
      reportBackendAnswered();
      return response;
    },
    (error: unknown) => onFailure(noteRequestFailure(error)),
  );
}
