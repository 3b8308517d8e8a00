// Dev back end: the business categories of the five modules, creating and deleting the signed-in
// user's business (GET "/api/businesses/me/" is in business_core).
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { objectBody as body, requireAuth } from './auth_core';
import { businessArea } from './business_core';
import { answerFault } from './accounts';

export interface DevCategory {
  id: number;
  name: string;
  slug: string;
  description: string;
  icon: string;
  is_active: boolean;
  created_at: string;
}

/**
 * The shared fields are added by the map at the end, so each row lists only what differs. Ids are
 * numbers that the create route compares strictly, and the slug is copied into the businesses made
 * from them.
 */
export const DEV_CATEGORIES: readonly DevCategory[] = [
  { id: 1, name: 'Bar & Boissons', slug: 'bar', description: 'Bars, buvettes et dépôts de boissons', icon: 'local_bar' },
  { id: 2, name: 'Boutique', slug: 'boutique', description: 'Commerce de détail et alimentation', icon: 'store' },
  { id: 3, name: 'Pharmacie', slug: 'pharmacy', description: 'Pharmacies et dépôts pharmaceutiques', icon: 'medical_services' },
  { id: 4, name: 'Salon de coiffure', slug: 'salon', description: 'Coiffure, beauté et soins', icon: 'content_cut' },
  { id: 5, name: 'Motard (moto-taxi)', slug: 'motard', description: 'Conducteurs de moto-taxi', icon: 'two_wheeler' },
].map((c) => ({ ...c, is_active: true, created_at: '2026-01-01T00:00:00Z' }));

const STAFF_RANGES = ['1-5', '6-20', '21-50', '51-100', '100+'];
const BUSINESS_TYPES = ['physical', 'online', 'hybrid'];
const CURRENCIES = ['CDF', 'USD', 'EUR', 'XOF', 'XAF'];
const ADDRESS_KEYS = ['country_code', 'country_name', 'province', 'city', 'commune', 'neighborhood', 'street_name', 'street_number', 'address_reference'];
/**
 * Accepts +243 followed by exactly nine digits, so "+243820000001" passes, while "0820000001" or a
 * number with spaces does not.
 */
const PHONE = /^\+243\d{9}$/;

interface BusinessesArea {
  nextId: number;
}

/**
 * The id counter has its own area, apart from the businesses themselves. The first business
 * created gets 101 and the next 102; deleting one does not give its number back.
 */
function businessesArea(state: DevState): BusinessesArea {
  return state.area<BusinessesArea>('businesses', () => ({ nextId: 101 }));
}

export async function registerBusinessRoutes(app: FastifyInstance, state: DevState): Promise<void> {
  app.get('/api/businesses/categories/', async (request, reply) => {
    // An answer set up as a fault goes out before anything else is looked at. In the create and
    // delete routes below that is even before the sign-in check, unlike GET "/api/businesses/me/",
    // which checks the user first.
    if (answerFault(state, request, reply)) return reply;
    return DEV_CATEGORIES;
  });

  app.post('/api/businesses/', async (request, reply) => {
    if (answerFault(state, request, reply)) return reply;
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const area = businessArea(state);
    // The map holds one business per user, and the set below would overwrite it. This test comes
    // before validation, so a user who has one gets this answer even with an invalid body.
    if (area.byUser.has(userId)) return reply.code(400).send({ detail: 'Vous avez déjà un business.' });
    const b = body(request);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    // Strict comparison without conversion: 2 finds the shop category, but "2" finds nothing and
    // becomes a category_id error.
    const category = DEV_CATEGORIES.find((c) => c.id === b.category_id);
    const errors: Record<string, string[]> = {};
    if (name === '') errors.name = ['Le nom est requis.'];
    if (!category) errors.category_id = ['Catégorie inconnue.'];
    // The cast only satisfies the type of includes. A missing or non-string value is simply not in
    // the list and gives the error.
    if (!STAFF_RANGES.includes(b.staff_range as string)) errors.staff_range = ['Taille invalide.'];
    if (!BUSINESS_TYPES.includes(b.business_type as string)) errors.business_type = ['Type invalide.'];
    if (!CURRENCIES.includes(b.currency as string)) errors.currency = ['Devise invalide.'];
    // The phone is optional, but only by leaving it out: null or an empty string counts as given
    // and fails.
    if (b.phone !== undefined && (typeof b.phone !== 'string' || !PHONE.test(b.phone))) errors.phone = ['Numéro de téléphone invalide.'];
    // A missing category has already put an entry in errors; testing it again lets TypeScript
    // treat category as defined below.
    if (Object.keys(errors).length > 0 || !category) {
      // All errors go back by field, and detail repeats the first in the order of the checks
      // above. With an empty name and an unknown currency, detail is "Le nom est requis." and
      // errors holds both.
      return reply.code(400).send({ detail: Object.values(errors)[0][0], errors });
    }
    // The number is taken after validation, so a refused request does not use one up.
    const id = businessesArea(state).nextId++;
    const business: Record<string, unknown> = {
      id,
      name,
      category: { id: category.id, name: category.name, slug: category.slug },
      category_id: category.id,
      category_name: category.name,
      category_slug: category.slug,
      staff_range: b.staff_range,
      business_type: b.business_type,
      currency: b.currency,
      is_active: true,
      phone: typeof b.phone === 'string' ? b.phone : null,
      email: typeof b.email === 'string' ? b.email : null,
      description: typeof b.description === 'string' ? b.description : null,
    };
    // Address fields that are absent or not strings are left off the object, whereas phone, email
    // and description above are stored as null.
    for (const key of ADDRESS_KEYS) if (typeof b[key] === 'string') business[key] = b[key];
    area.byUser.set(userId, business);
    return reply.code(201).send({ id, name, detail: 'Business créé avec succès.' });
  });

  app.delete('/api/businesses/me/', async (request, reply) => {
    if (answerFault(state, request, reply)) return reply;
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const area = businessArea(state);
    // Map.delete returns false when the user had no entry, so one call both removes the business
    // and decides between 404 and 204.
    if (!area.byUser.delete(userId)) return reply.code(404).send({ detail: 'Aucun business trouvé pour cet utilisateur.' });
    return reply.code(204).send();
  });
}
