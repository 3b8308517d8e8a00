/*
 * Turns failures of the HTTP client into ApiException, whose message can be shown to the user.
 * withApiErrors wraps a call and hands transport errors to fromTransportException, which sorts
 * them: time-out, no connection, no response, then an answer with a status. A JSON object body is
 * read field by field by _parseStructuredError; another body yields only the message for its
 * status. The helpers at the end accept values of unknown type and give null, or a text form, for
 * what does not fit.
 */
import type { AxiosError } from 'axios';
import { isHttpClientError as isAxiosError } from './http_client_error';
import { isJsonMap } from '../utils/json_fields';

const TIMEOUT = 'La connexion a expiré. Vérifiez votre internet.';
const NO_CONNECTION = 'Impossible de se connecter au serveur.';
const NETWORK = 'Une erreur réseau est survenue.';
/**
 * Also the message for statuses missing from the table below, such as 418 or 502.
 */
const FALLBACK = 'Une erreur est survenue.';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Requête invalide.',
  401: 'Session expirée. Veuillez vous reconnecter.',
  403: 'Accès refusé.',
  404: 'Ressource introuvable.',
  429: 'Trop de requêtes. Réessayez plus tard.',
  500: 'Erreur serveur. Réessayez plus tard.',
};

// Failures to reach the server at all (browser XHR error, Node socket errors).
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

/**
 * An unlisted status looks up undefined and takes the fallback, as null and undefined do: 404
 * gives its own text, 502 the general one.
 */
export function statusMessage(status: number | null | undefined): string {
  return (status !== null && status !== undefined && STATUS_MESSAGES[status]) || FALLBACK;
}

/** True for the errors of the HTTP client (what `fromTransportException` converts). */
export function isTransportError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

export interface ApiExceptionFields {
  code?: string | null;
  statusCode?: number | null;
  retryAfter?: number | null;
  remainingAttempts?: number | null;
  errors?: Record<string, string[]>;
}

/**
 * The error of the REST calls, with a French message for the user. It keeps nothing of the
 * request (headers, bearer, body): its text forms carry only message, code and status.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly code: string | null;
  readonly statusCode: number | null;
  readonly retryAfter: number | null;
  readonly remainingAttempts: number | null;
  /**
   * Messages by field name; an empty object, not null, when there are none.
   */
  readonly errors: Readonly<Record<string, string[]>>;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.code = fields.code ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.retryAfter = fields.retryAfter ?? null;
    // ?? keeps a 0, so "no attempts left" stays distinct from null, "not told".
    this.remainingAttempts = fields.remainingAttempts ?? null;
    this.errors = fields.errors ?? {};
  }

  /**
   * These three are single shared instances, built while the class is evaluated: the message
   * constants must stand above it, and the stack does not show where a request failed.
   */
  static readonly timeout = new ApiException(TIMEOUT);
  static readonly connectionError = new ApiException(NO_CONNECTION);
  static readonly networkError = new ApiException(NETWORK);

  static fromTransportException(error: unknown): ApiException {
    if (!isAxiosError(error)) return ApiException.networkError;
    const code = error.code;
    // ECONNABORTED also stands for aborted requests, so it counts as a time-out only when the
    // message says so.
    if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) return ApiException.timeout;
    // If a response did arrive, its status and body decide, whatever the code.
    if (code !== undefined && CONNECTION_CODES.has(code) && !error.response) return ApiException.connectionError;
    const response = error.response;
    // What remains without a response, such as a cancelled request, gets the general network
    // message.
    if (!response) return ApiException.networkError;
    const status = typeof response.status === 'number' ? response.status : null;
    const body: unknown = response.data;
    if (isJsonMap(body)) return ApiException._parseStructuredError(body, status);
    return new ApiException(statusMessage(status), { statusCode: status });
  }

  /**
   * The message is the body's message, else its detail, else the text for the status.
   */
  private static _parseStructuredError(body: Record<string, unknown>, status: number | null): ApiException {
    const message = text(body.message);
    const detail = text(body.detail);
    const errors: [string, string[]][] = [];
    if (isJsonMap(body.errors)) {
      for (const [field, value] of Object.entries(body.errors)) {
        // A list is kept item by item and a lone text becomes a list of one; a field with another
        // kind of value is left out.
        if (Array.isArray(value)) errors.push([field, value.map(textForm)]);
        else if (typeof value === 'string') errors.push([field, [value]]);
      }
    }
    // ?? skips only null, so an empty message from the server is kept and detail is not consulted.
    return new ApiException(message ?? detail ?? statusMessage(status), {
      code: codeText(body.code),
      statusCode: status,
      retryAfter: integer(body.retry_after),
      remainingAttempts: integer(body.remaining_attempts),
      // fromEntries defines own properties: a field named "__proto__" stays a plain entry.
      errors: Object.fromEntries(errors),
    });
  }

  /**
   * Looks at the body's code, not the status: a 401 without that code gives false.
   */
  get isNotAuthenticated(): boolean {
    return this.code === 'not_authenticated';
  }

  get isPhoneAlreadyVerified(): boolean {
    return this.code === 'phone_already_verified';
  }

  override toString(): string {
    return `ApiException: ${this.message} (code: ${this.code ?? 'null'}, status: ${this.statusCode ?? 'null'})`;
  }

  /**
   * JSON.stringify calls this. Without it the message, which is not enumerable on an Error, would
   * be missing and the field errors would be written out.
   */
  toJSON(): { message: string; code: string | null; statusCode: number | null } {
    return { message: this.message, code: this.code, statusCode: this.statusCode };
  }

  /**
   * Node's inspect and console.log find this hook through the global symbol registry, so node:util
   * need not be imported.
   */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

/** Runs a REST call and turns a transport error into an ApiException; other errors pass unchanged. */
export async function withApiErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the promise directly would let its rejection bypass the
    // catch.
    return await call();
  } catch (error) {
    if (isTransportError(error)) throw ApiException.fromTransportException(error);
    throw error;
  }
}

/**
 * No conversion: a message of 5 gives null, so detail gets its turn.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function codeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function integer(value: unknown): number | null {
  // Rounds up, so a wait of 2.5 becomes 3 and is not cut short.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.ceil(value);
  // Fifteen digits stay below the largest exact integer. " 30 " gives 30; "2.5", "-1" and
  // "bientôt" give null.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Handled before JSON.stringify, which returns undefined rather than a string for undefined.
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}
