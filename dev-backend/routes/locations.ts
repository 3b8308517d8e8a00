// Dev back end: the location catalogue, seeded with a few countries, the main cities of the DRC
// and their communes. A test hook changes the shape of the answers and counts the requests.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { answerFault } from './accounts';

/**
 * Each row holds the id, the ISO code, the French name and the English name. The second item of a
 * CITIES row points at these ids, so renumbering a country here cuts it off from its cities.
 */
const COUNTRIES: readonly [number, string, string, string][] = [
  [1, 'CD', 'République démocratique du Congo', 'Democratic Republic of the Congo'],
  [2, 'CG', 'République du Congo', 'Republic of the Congo'],
  [3, 'AO', 'Angola', 'Angola'],
  [4, 'RW', 'Rwanda', 'Rwanda'],
  [5, 'BI', 'Burundi', 'Burundi'],
  [6, 'UG', 'Ouganda', 'Uganda'],
  [7, 'ZM', 'Zambie', 'Zambia'],
  [8, 'TZ', 'Tanzanie', 'Tanzania'],
  [9, 'CM', 'Cameroun', 'Cameroon'],
  [10, 'CI', "Côte d'Ivoire", 'Ivory Coast'],
];

// City: id, country id, name, code, communes.
const CITIES: readonly [number, number, string, string, readonly string[]][] = [
  [
    1, 1, 'Kinshasa', 'KIN',
    ['Bandalungwa', 'Barumbu', 'Bumbu', 'Gombe', 'Kalamu', 'Kasa-Vubu', 'Kimbanseke', 'Kinshasa', 'Kintambo', 'Kisenso', 'Lemba', 'Limete',
      'Lingwala', 'Makala', 'Maluku', 'Masina', 'Matete', 'Mont-Ngafula', 'Ndjili', 'Ngaba', 'Ngaliema', 'Ngiri-Ngiri', 'Nsele', 'Selembao'],
  ],
  [2, 1, 'Lubumbashi', 'LUB', ['Annexe', 'Kamalondo', 'Kampemba', 'Katuba', 'Kenya', 'Lubumbashi', 'Ruashi']],
  [3, 1, 'Goma', 'GOM', ['Goma', 'Karisimbi']],
  [4, 1, 'Bukavu', 'BKV', ['Bagira', 'Ibanda', 'Kadutu']],
  [5, 1, 'Kisangani', 'KIS', ['Kabondo', 'Kisangani', 'Lubunga', 'Makiso', 'Mangobo', 'Tshopo']],
  [6, 1, 'Mbuji-Mayi', 'MJM', ['Bipemba', 'Dibindi', 'Diulu', 'Kanshi', 'Muya']],
  [7, 1, 'Matadi', 'MAT', ['Matadi', 'Mvuzi', 'Nzanza']],
  [8, 1, 'Kananga', 'KGA', ['Kananga', 'Katoka', 'Lukonga', 'Ndesha', 'Nganza']],
  [9, 2, 'Brazzaville', 'BZV', ['Bacongo', 'Makélékélé', 'Poto-Poto']],
];

export function devCountries(): Record<string, unknown>[] {
  return COUNTRIES.map(([id, code, nom, nomEn]) => ({ id, code_iso: code, nom, nom_en: nomEn, is_active: true }));
}

/**
 * A country without cities and an unknown country both give an empty list: devCities(3) and
 * devCities(99) answer [], not an error.
 */
export function devCities(countryId: number): Record<string, unknown>[] {
  // Looked up just for the French name (index 2) that is repeated on each city.
  const country = COUNTRIES.find(([id]) => id === countryId);
  return CITIES.filter(([, c]) => c === countryId).map(([id, , nom, code]) => ({
    id,
    country_id: countryId,
    country_nom: country?.[2] ?? '',
    nom,
    code,
    is_active: true,
  }));
}

/**
 * Ids are built from the city id and the place in the list: city 2 starts at 2 * 100 + 0 + 1 =
 * 201, and the 24 communes of city 1 run from 101 to 124. Inserting a name in the middle of a list
 * therefore renumbers those after it, and a city with more than 100 communes would run into the
 * ids of the next city.
 */
export function devCommunes(cityId: number): Record<string, unknown>[] {
  const city = CITIES.find(([id]) => id === cityId);
  if (!city) return [];
  return city[4].map((nom, i) => ({ id: cityId * 100 + i + 1, city_id: cityId, city_nom: city[2], nom, type: 'commune', is_active: true }));
}

type Shape = 'list' | 'results' | 'data';

interface LocationsArea {
  shape: Shape;
  /** Extra entries answered after the seeded ones, by level ("countries", "cities_1", ...). */
  readonly extra: Map<string, Record<string, unknown>[]>;
  /**
   * Levels in the order they were answered, repeats included. A request stopped by a fault or a
   * bad id is not in it, because answer() is what adds the entry.
   */
  readonly requests: string[];
}

/**
 * Asked for again on each request instead of being held in a variable, because a test reset clears
 * the areas and a held one would go stale.
 */
function locationsArea(state: DevState): LocationsArea {
  return state.area<LocationsArea>('locations', () => ({ shape: 'list', extra: new Map(), requests: [] }));
}

/**
 * Takes 1 to 9 digits as text: "12" gives 12 and "007" gives 7, while "", "-1", a missing
 * parameter or a repeated one (an array) gives null. Nine digits stay far below the largest exact
 * integer.
 */
function idParam(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  return Number(value);
}

export async function registerLocationRoutes(app: FastifyInstance, state: DevState, options: { testRoutes: boolean }): Promise<void> {
  // Counts the request, then wraps the same entries in the shape the test hook chose: a bare list,
  // {count, results} or {success, data}.
  const answer = (level: string, list: Record<string, unknown>[]) => {
    const area = locationsArea(state);
    area.requests.push(level);
    // A new array, so the extra entries are joined for this answer alone and the stored ones stay
    // as they were set.
    const all = [...list, ...(area.extra.get(level) ?? [])];
    if (area.shape === 'results') return { count: all.length, results: all };
    if (area.shape === 'data') return { success: true, data: all };
    return all;
  };

  app.get('/api/businesses/locations/countries/', async (request, reply) => {
    // When answerFault reports true, the handler hands back the reply and stops, so the request is
    // neither counted nor answered with the catalogue.
    if (answerFault(state, request, reply)) return reply;
    return answer('countries', devCountries());
  });

  app.get('/api/businesses/locations/cities/', async (request, reply) => {
    if (answerFault(state, request, reply)) return reply;
    const id = idParam((request.query as Record<string, unknown>).country_id);
    if (id === null) return reply.code(400).send({ detail: 'country_id est requis.' });
    // The level is built from the parsed number, so "01" and "1" share the level cities_1 and its
    // extra entries.
    return answer(`cities_${id}`, devCities(id));
  });

  app.get('/api/businesses/locations/communes/', async (request, reply) => {
    if (answerFault(state, request, reply)) return reply;
    const id = idParam((request.query as Record<string, unknown>).city_id);
    if (id === null) return reply.code(400).send({ detail: 'city_id est requis.' });
    return answer(`communes_${id}`, devCommunes(id));
  });

  if (!options.testRoutes) return;

  // ---- test hooks ----

  /** Body: {shape?: "list" | "results" | "data", extra?: {level: [entries]}}. */
  app.post('/__test__/locations', async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const area = locationsArea(state);
    // Any other value leaves the current shape in place, so a call may send extra entries alone.
    if (b.shape === 'list' || b.shape === 'results' || b.shape === 'data') area.shape = b.shape;
    if (typeof b.extra === 'object' && b.extra !== null) {
      for (const [level, list] of Object.entries(b.extra)) {
        // Replaces the earlier extras of that level, so an empty list removes them. Levels not
        // named in the body keep theirs.
        if (Array.isArray(list)) area.extra.set(level, list as Record<string, unknown>[]);
      }
    }
    return { ok: true };
  });

  app.get('/__test__/locations/requests', async () => locationsArea(state).requests);
}
