// One product suggestion from the chat-completion model, asked through our back end: the back end
// holds the service key, the app sends the user's own access token.
import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { appConfig } from '../../../../core/constants/app_config';
import { provider, type ProviderBase } from '../../../../core/providers/container';
import { secureStorageProvider } from '../../../../core/storage/secure_token_storage';
import { logDebug } from '../../../../platform/logger/logger';
import { supplierFromString, type GlobalProduct } from '../models/global_product';

/**
 * The demand for bare JSON matters to readSuggestion, which parses the content directly and
 * refuses a fenced block.
 */
export const GPT_SYSTEM_TEXT = [
  'Tu es un assistant catalogue pour bars en RDC (Kinshasa).',
  'Réponds UNIQUEMENT en JSON valide, sans markdown.',
  'Fournisseurs connus: "bralima" (Primus, Turbo King, Mützig, Heineken, Legend, Coca-Cola, Fanta, Sprite),',
  '"bracongo" (Skol, Tembo, Nkoyi, Castel Beer), "autre" (tout le reste).',
  'Catégories valides: "Bière blonde", "Bière forte", "Boisson sucrée", "Eau", "Autre".',
  'Normalise le nom: ex "tembo beer" → "Tembo", "coca" → "Coca-Cola".',
].join('\n');

/**
 * The development proxy answers 400 to another model, to 4000 tokens or to a third message, so a
 * change of these values has to be matched there. The `json_object` format also requires that the
 * messages mention JSON, which both do.
 */
export function gptRequestBody(query: string) {
  return {
    model: 'gpt-4o-mini',
    temperature: 0.2,
    max_tokens: 120,
    response_format: { type: 'json_object' },
    messages: [
      { role: 'system', content: GPT_SYSTEM_TEXT },
      {
        role: 'user',
        content: `Suggère un produit pour la recherche: "${query}". Retourne JSON: {"name":"...","supplier":"bralima|bracongo|autre","category":"...","confidence":"high|medium|low"}`,
      },
    ],
  };
}

/**
 * A missing member and a null one both give undefined, so the caller's default applies. Another
 * type throws and discards the whole suggestion; an empty text is kept as it is.
 */
const optText = (o: Record<string, unknown>, key: string): string | undefined => {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" n'est pas un texte`);
  return v;
};

/** Reads a chat-completion answer body; throws when it is unusable. */
export function readSuggestion(body: unknown, query: string): GlobalProduct {
  // The optional chaining turns a null or text body into "no choices", so it ends in the error
  // below and not in a TypeError.
  const choices = (body as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || choices.length === 0) throw new Error('aucun choix');
  const content = (choices[0] as { message?: { content?: unknown } } | null)?.message?.content;
  if (typeof content !== 'string') throw new Error("contenu qui n'est pas un texte");
  const decoded: unknown = JSON.parse(content.trim());
  // Arrays and null also have the type "object", hence the separate tests.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error("pas d'objet JSON");
  const o = decoded as Record<string, unknown>;
  const name = optText(o, 'name');
  const supplier = optText(o, 'supplier');
  const category = optText(o, 'category');
  const confidence = optText(o, 'confidence');
  // Defaults replace absent members only: "  Tembo " becomes "Tembo", a blank name becomes "", and
  // no name gives the query untrimmed. `confidence` is left out entirely when the model gave none.
  return {
    id: -1,
    name: name === undefined ? query : name.trim(),
    supplier: supplierFromString(supplier ?? 'autre'),
    category: category ?? 'Autre',
    isGpt: true,
    ...(confidence === undefined ? {} : { confidence }),
  };
}

/** Time for the request to reach the server, then time for its answer once sent. */
export const GPT_CONNECT_TIMEOUT_MS = 10_000;
export const GPT_RECEIVE_TIMEOUT_MS = 20_000;

/**
 * Two deadlines for one request: `connectMs` until it has been sent, then `receiveMs` for the
 * answer. Either one passed aborts it through `signal`.
 */
export class PhasedDeadline {
  private readonly _controller = new AbortController();
  /**
   * Null once `done()` has run, which also keeps a late `sent()` from starting a new timer.
   */
  private _timer: ReturnType<typeof setTimeout> | null;
  private _sent = false;

  constructor(
    connectMs: number,
    private readonly _receiveMs: number,
  ) {
    // The first deadline runs from construction, so the object should be built right before the
    // request.
    this._timer = setTimeout(() => this._controller.abort(new Error(`connexion non établie en ${connectMs} ms`)), connectMs);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** The request is out (or its answer has begun): the receive deadline starts. */
  sent(): void {
    // Progress events repeat. Without this guard each one would restart the receive deadline, and
    // a slow answer could run far beyond it.
    if (this._sent || this._timer === null) return;
    this._sent = true;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this._controller.abort(new Error(`réponse non reçue en ${this._receiveMs} ms`)), this._receiveMs);
  }

  /**
   * Stops whichever timer is pending. It does not undo an abort that has already happened.
   */
  done(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export interface BarGptOptions {
  /** Where "/chat/completions" lives; by default the back end's proxy. */
  baseUrl?: string;
  /**
   * Called for each suggestion, so a token renewed in between is picked up.
   */
  getAccessToken: () => Promise<string | null>;
}

export class BarGptService {
  private _http: AxiosInstance | null = null;

  constructor(private readonly _options: BarGptOptions) {}

  private get http(): AxiosInstance {
    // Created at the first request and then kept; the token is not part of it but goes with each
    // call.
    this._http ??= axios.create({
      baseURL: this._options.baseUrl ?? `${appConfig.apiBaseUrl}/api/bar/gpt`,
      headers: { 'Content-Type': 'application/json' },
    });
    return this._http;
  }

  /** Never throws: any failure gives null. */
  async suggestProduct(query: string): Promise<GlobalProduct | null> {
    let body: unknown;
    // A failed token read counts as no token: the request still goes out, without the
    // Authorization header.
    const token = await this._options.getAccessToken().catch(() => null);
    // Built after the token read, so time spent in storage does not count. Together the two phases
    // allow at most about 30 s.
    const deadline = new PhasedDeadline(GPT_CONNECT_TIMEOUT_MS, GPT_RECEIVE_TIMEOUT_MS);
    try {
      const response = await this.http.post('/chat/completions', gptRequestBody(query), {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        signal: deadline.signal,
        onUploadProgress: (e) => {
          // An upload of unknown size counts as sent at its first event; otherwise 300 of 700
          // bytes does not, 700 of 700 does.
          if (e.total === undefined || e.loaded >= e.total) deadline.sent();
        },
        // Covers the case where no upload event came; when one did, `sent()` ignores this call.
        onDownloadProgress: () => deadline.sent(),
      });
      body = response.data;
    } catch (error) {
      // After a deadline the log gets that deadline's own message, not the general cancellation
      // error from axios.
      const reason = deadline.signal.aborted && deadline.signal.reason instanceof Error ? deadline.signal.reason.message : isAxiosError(error) ? error.message : String(error);
      logDebug(`[BarGpt] Erreur réseau: ${reason}`);
      return null;
    } finally {
      // Runs on the early return above as well, so no timer outlives the request.
      deadline.done();
    }
    // Kept apart from the request's try so that the log tells an unusable answer from a network
    // failure.
    try {
      return readSuggestion(body, query);
    } catch (error) {
      logDebug(`[BarGpt] Erreur parse: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}

export const barGptServiceProvider: ProviderBase<BarGptService> = provider((ref) => {
  const store = ref.watch(secureStorageProvider);
  // Hands over a function instead of a token, so the storage is read at each suggestion and not
  // when the service is built.
  return new BarGptService({ getAccessToken: () => store.getAccessToken() });
}, 'barGptServiceProvider');
