// One product suggestion from the chat-completion model, asked through our back end: the back end
// holds the service key, the app sends the user's own access token.
import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { appConfig } from '../../../../core/constants/app_config';
import { provider, type ProviderBase } from '../../../../core/providers/container';
import { secureStorageProvider } from '../../../../core/storage/secure_token_storage';
import { logDebug } from '../../../../platform/logger/logger';
import { supplierFromString, type GlobalProduct } from '../models/global_product';

export const GPT_SYSTEM_TEXT = [
  'Tu es un assistant catalogue pour bars en RDC (Kinshasa).',
  'Réponds UNIQUEMENT en JSON valide, sans markdown.',
  'Fournisseurs connus: "bralima" (Primus, Turbo King, Mützig, Heineken, Legend, Coca-Cola, Fanta, Sprite),',
  '"bracongo" (Skol, Tembo, Nkoyi, Castel Beer), "autre" (tout le reste).',
  'Catégories valides: "Bière blonde", "Bière forte", "Boisson sucrée", "Eau", "Autre".',
  'Normalise le nom: ex "tembo beer" → "Tembo", "coca" → "Coca-Cola".',
].join('\n');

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

const optText = (o: Record<string, unknown>, key: string): string | undefined => {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" n'est pas un texte`);
  return v;
};

/** Reads a chat-completion answer body; throws when it is unusable. */
export function readSuggestion(body: unknown, query: string): GlobalProduct {
  const choices = (body as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || choices.length === 0) throw new Error('aucun choix');
  const content = (choices[0] as { message?: { content?: unknown } } | null)?.message?.content;
  if (typeof content !== 'string') throw new Error("contenu qui n'est pas un texte");
  const decoded: unknown = JSON.parse(content.trim());
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error("pas d'objet JSON");
  const o = decoded as Record<string, unknown>;
  const name = optText(o, 'name');
  const supplier = optText(o, 'supplier');
  const category = optText(o, 'category');
  const confidence = optText(o, 'confidence');
  return {
    id: -1,
    name: name === undefined ? query : name.trim(),
    supplier: supplierFromString(supplier ?? 'autre'),
    category: category ?? 'Autre',
    isGpt: true,
    ...(confidence === undefined ? {} : { confidence }),
  };
}

export interface BarGptOptions {
  /** Where "/chat/completions" lives; by default the back end's proxy. */
  baseUrl?: string;
  getAccessToken: () => Promise<string | null>;
}

export class BarGptService {
  private _http: AxiosInstance | null = null;

  constructor(private readonly _options: BarGptOptions) {}

  private get http(): AxiosInstance {
    this._http ??= axios.create({
      baseURL: this._options.baseUrl ?? `${appConfig.apiBaseUrl}/api/bar/gpt`,
      timeout: 20_000,
      headers: { 'Content-Type': 'application/json' },
    });
    return this._http;
  }

  /** Never throws: any failure gives null. */
  async suggestProduct(query: string): Promise<GlobalProduct | null> {
    let body: unknown;
    try {
      const token = await this._options.getAccessToken();
      const response = await this.http.post('/chat/completions', gptRequestBody(query), {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      body = response.data;
    } catch (error) {
      logDebug(`[BarGpt] Erreur réseau: ${isAxiosError(error) ? error.message : String(error)}`);
      return null;
    }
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
  return new BarGptService({ getAccessToken: () => store.getAccessToken() });
}, 'barGptServiceProvider');
