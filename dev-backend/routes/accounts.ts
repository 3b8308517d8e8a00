// Dev back end: accounts, one-time codes, profile, credentials and account deletion, with test
// hooks to read the codes, create staff accounts and make one of these endpoints fail.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { DevState } from '../state';
import { issueTokens, objectBody as body, requireAuth, revokeUserTokens } from './auth_core';
import { businessArea } from './business_core';
import { dropConnection } from './faults';

/**
 * One account as kept in memory. profileJson turns it into the snake_case answer clients receive,
 * so the salt and hash stay out of replies built from that function.
 */
export interface DevUser {
  /**
   * Key in the users map and the subject of the tokens; it stays the same when the phone number
   * changes.
   */
  id: number;
  /**
   * The name an account logs in with. Both routes that create accounts and the credentials route
   * look it up first, so that two accounts do not share a number.
   */
  phone: string;
  /** Salted hash; the password itself is never kept. */
  passwordSalt: string;
  /**
   * Hex text of the 32-byte scrypt key. It only makes sense together with passwordSalt, so
   * setPassword replaces both.
   */
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string | null;
  dateOfBirth: string | null;
  gender: string | null;
  /**
   * Set once a code sent to the phone has been entered. Until then the same number may register
   * again, which reuses this account.
   */
  phoneVerified: boolean;
  /**
   * Sparse: holds just the address fields that were sent as text. profileJson fills the gaps with
   * null, or "CD" for the country code.
   */
  address: Record<string, string>;
  /** Staff accounts: their module ("bar", "pharmacy", ...) and their employer's business. */
  module: string | null;
  /**
   * Used by profileJson as the business id when byUser holds no business with a numeric id for
   * this account.
   */
  staffBusinessId: number | null;
}

/**
 * A code waiting to be typed in. There is at most one per purpose and phone, because sendCode
 * overwrites the previous entry.
 */
interface PendingCode {
  code: string;
  purpose: 'registration' | 'login';
  /**
   * Milliseconds since the epoch, compared with Date.now().
   */
  expiresAt: number;
  /**
   * Wrong entries against this one code; a newly sent code starts again at 0.
   */
  attempts: number;
}

/** An injected answer for one endpoint ("METHOD /path/"), for the next `times` calls. */
interface Fault {
  status: number;
  body: unknown;
  /**
   * Answers left, counted down by answerFault, which removes the fault when it reaches 0.
   */
  times: number;
  /**
   * When true the connection is dropped and status and body are not used.
   */
  drop: boolean;
}

/**
 * Everything the account routes remember between requests. Users are keyed by id, while codes,
 * password checks and limits are keyed by phone.
 */
interface AccountsArea {
  readonly users: Map<number, DevUser>;
  /**
   * Keyed "purpose:phone", so a registration code and a login code for one phone can be pending
   * side by side without either opening the other's route.
   */
  readonly codes: Map<string, PendingCode>;
  /** Every code sent, last one last, for the tests. */
  readonly sentCodes: { phone: string; purpose: string; code: string }[];
  /**
   * Keyed by endpoint, so one endpoint has one fault at a time and setting another replaces it.
   */
  readonly faults: Map<string, Fault>;
  /** Bodies received, by endpoint, for the tests. */
  readonly requests: { endpoint: string; body: unknown }[];
  /** Phone -> when its password was last checked by a login (a login code may be resent until 10 minutes after). */
  readonly passwordChecked: Map<string, number>;
  /** "kind:phone" -> times of recent events counted against a limit (wrong passwords, wrong codes, resends). */
  readonly events: Map<string, number[]>;
  /**
   * Next id to hand out. Deleting an account does not lower it, so an old id is not given to a new
   * account.
   */
  nextId: number;
}

/**
 * The data lives in the state object under the name "accounts" rather than in module variables, so
 * the helpers here share it through the state they are passed.
 */
export function accountsArea(state: DevState): AccountsArea {
  return state.area<AccountsArea>('accounts', () => ({
    users: new Map(),
    codes: new Map(),
    sentCodes: [],
    faults: new Map(),
    requests: [],
    passwordChecked: new Map(),
    events: new Map(),
    nextId: 1,
  }));
}

/**
 * Five minutes, in seconds because clients receive it as expires_in; sendCode multiplies it by
 * 1000 for its own deadline.
 */
const CODE_LIFETIME_S = 300;
/**
 * Told to the client as resend_in. The limit applied by the resend route is the hourly count
 * below.
 */
const RESEND_DELAY_S = 60;
/**
 * Wrong entries allowed per code. MAX_FAILURES_PER_MINUTE is a second limit, per phone, which
 * carries over when a new code is sent.
 */
const MAX_ATTEMPTS = 5;
const PHONE = /^\+243\d{9}$/;
/**
 * The only address fields a profile update copies. A new field has to be added here and in
 * profileJson to be both stored and returned.
 */
const ADDRESS_KEYS = ['country_code', 'country_name', 'province', 'city', 'commune', 'neighborhood', 'street_name', 'street_number', 'address_reference'];

const LOGIN_RESEND_WINDOW_MS = 10 * 60_000;
const MAX_RESENDS_PER_HOUR = 3;
const MAX_FAILURES_PER_MINUTE = 10;

// A slow salted hash (scrypt), so that a copy of the users cannot be tried quickly.
function hash(salt: string, password: string): Promise<string> {
  // Wraps the callback form of scrypt, which does its work off the event loop. The salt is decoded
  // from hex and the key returned as hex. Changing the key length or the N, r or p values would
  // make the stored hashes stop matching.
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(salt, 'hex'), 32, { N: 16384, r: 8, p: 1 }, (error, key) => (error ? reject(error) : resolve(key.toString('hex'))));
  });
}

async function setPassword(user: DevUser, password: string): Promise<void> {
  // A new salt for each change, so the same password set twice gives two different hashes. The
  // salt must be stored first because the next line reads it back.
  user.passwordSalt = randomBytes(16).toString('hex');
  user.passwordHash = await hash(user.passwordSalt, password);
}

/**
 * Rehashes the given password with the stored salt and compares the bytes. Anything but a string
 * is refused before the slow hash, so callers can pass a raw body field.
 */
async function passwordMatches(user: DevUser, password: unknown): Promise<boolean> {
  if (typeof password !== 'string' || user.passwordHash === '') return false;
  const a = Buffer.from(await hash(user.passwordSalt, password), 'hex');
  const b = Buffer.from(user.passwordHash, 'hex');
  // timingSafeEqual throws when the lengths differ, hence the length test before it. It takes the
  // same time wherever the first difference lies.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Seconds until one more event of this kind is allowed, or 0 when it is allowed now. */
function waitBeforeNext(state: DevState, key: string, max: number, windowMs: number): number {
  // A sliding window: it looks back windowMs from now rather than starting at a fixed minute or
  // hour. It only asks; the caller records the event with countEvent.
  const now = Date.now();
  const events = accountsArea(state).events;
  const recent = (events.get(key) ?? []).filter((t) => t > now - windowMs);
  // Writes the shortened list back, so old times do not pile up for a key that is checked
  // regularly.
  events.set(key, recent);
  if (recent.length < max) return 0;
  // The oldest event is the first to leave the window. With three resends in an hour, the oldest
  // 50 minutes ago, the wait is 600 seconds. Rounded up and at least 1, since callers read 0 as
  // allowed.
  return Math.max(1, Math.ceil((recent[0] + windowMs - now) / 1000));
}

/**
 * Appends the current time, which keeps each list oldest first as waitBeforeNext expects when it
 * reads the first entry.
 */
function countEvent(state: DevState, key: string): void {
  const events = accountsArea(state).events;
  events.set(key, [...(events.get(key) ?? []), Date.now()]);
}

/** Answers 429 when the phone already had too many failures of this kind this minute; true when it did. */
function throttled(state: DevState, kind: 'password' | 'code', phone: string, reply: FastifyReply): boolean {
  // Failures are added elsewhere: by the login route for passwords and by checkCode for codes. The
  // key has no purpose in it, so wrong registration and login codes for a phone share one count of
  // ten.
  const wait = waitBeforeNext(state, `${kind}:${phone}`, MAX_FAILURES_PER_MINUTE, 60_000);
  if (wait === 0) return false;
  void reply
    .code(429)
    .header('Retry-After', String(wait))
    .send({ success: false, code: 'too_many_attempts', message: `Trop de tentatives. Réessayez dans ${wait} s.`, retry_after: wait });
  return true;
}

/**
 * Scans the users, as the map is keyed by id and a phone can change. The match is exact, with no
 * trimming or reformatting, and a value that is not a string finds nobody.
 */
function userByPhone(state: DevState, phone: unknown): DevUser | undefined {
  if (typeof phone !== 'string') return undefined;
  for (const user of accountsArea(state).users.values()) if (user.phone === phone) return user;
  return undefined;
}

function businessOf(state: DevState, user: DevUser): Record<string, unknown> | undefined {
  return businessArea(state).byUser.get(user.id);
}

/**
 * The client's view of an account. A business found by user id comes before the staff one: a staff
 * account with staffBusinessId 40 and no business of its own gets has_business true and
 * business_id 40.
 */
export function profileJson(state: DevState, user: DevUser): Record<string, unknown> {
  const business = businessOf(state, user);
  const businessId = business && typeof business.id === 'number' ? business.id : user.staffBusinessId;
  return {
    id: user.id,
    phone: user.phone,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    date_of_birth: user.dateOfBirth,
    gender: user.gender,
    phone_verified: user.phoneVerified,
    has_business: business !== undefined || user.staffBusinessId !== null,
    business_id: businessId,
    role: user.module ? 'staff' : 'user',
    avatar_url: null,
    is_registration_complete: user.phoneVerified,
    country_code: user.address.country_code ?? 'CD',
    country_name: user.address.country_name ?? null,
    province: user.address.province ?? null,
    city: user.address.city ?? null,
    commune: user.address.commune ?? null,
    neighborhood: user.address.neighborhood ?? null,
    street_name: user.address.street_name ?? null,
    street_number: user.address.street_number ?? null,
    address_reference: user.address.address_reference ?? null,
  };
}

/**
 * Creates the code, makes it the pending one and records it for the tests. The code it replaces
 * stops working at once, even if it had time left.
 */
function sendCode(state: DevState, phone: string, purpose: 'registration' | 'login', logCodes: boolean): string {
  // The upper bound is excluded, so the range is 0 to 999999. Padding keeps six digits: 42 becomes
  // "000042", which is why codes are handled as text.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const area = accountsArea(state);
  area.codes.set(`${purpose}:${phone}`, { code, purpose, expiresAt: Date.now() + CODE_LIFETIME_S * 1000, attempts: 0 });
  area.sentCodes.push({ phone, purpose, code });
  // A development tool: the code goes to the console instead of an SMS.
  if (logCodes) console.log(`[dev back end] code ${purpose} pour ${phone} : ${code}`);
  return code;
}

/** Checks a code; answers the refusal itself and gives false. */
function checkCode(state: DevState, phone: string, purpose: 'registration' | 'login', code: unknown, reply: FastifyReply): boolean {
  const area = accountsArea(state);
  const key = `${purpose}:${phone}`;
  const pending = area.codes.get(key);
  // A code that was never sent, was used, ran out of attempts or is too old gets the same answer.
  // At exactly expiresAt it is still accepted.
  if (!pending || pending.expiresAt < Date.now()) {
    // A guess at a code that is gone counts as a wrong code too.
    if (code !== undefined && code !== null) countEvent(state, `code:${phone}`);
    area.codes.delete(key);
    void reply.code(400).send({ success: false, code: 'otp_expired', message: 'Code expiré. Demandez un nouveau code.' });
    return false;
  }
  // No conversion is made: the number 123456 does not match the text "123456" and costs an
  // attempt.
  if (typeof code !== 'string' || code !== pending.code) {
    countEvent(state, `code:${phone}`);
    pending.attempts++;
    // The fourth wrong entry leaves 1. The fifth leaves 0 and deletes the code, so a sixth is
    // answered otp_expired even if it is right.
    const remaining = Math.max(0, MAX_ATTEMPTS - pending.attempts);
    if (remaining === 0) area.codes.delete(key);
    void reply.code(400).send({ success: false, code: 'invalid_otp', message: 'Code invalide.', remaining_attempts: remaining });
    return false;
  }
  // A code works once; sending the right one again finds nothing pending.
  area.codes.delete(key);
  return true;
}

/**
 * Issues a new token pair on each call, so call it only once the password or code has been
 * accepted. The default next step applies just when the profile has no business.
 */
function sessionData(state: DevState, user: DevUser, defaultNextStep: string): Record<string, unknown> {
  const tokens = issueTokens(state, user.id);
  const profile = profileJson(state, user);
  const hasBusiness = profile.has_business === true;
  // The access lifetime is read from the state and converted from milliseconds to seconds. The
  // refresh figure is a constant, 1,209,600 seconds or 14 days.
  const data: Record<string, unknown> = {
    access: tokens.access,
    refresh: tokens.refresh,
    token_type: 'Bearer',
    access_expires_in: Math.round(state.accessTokenLifetimeMs / 1000),
    refresh_expires_in: 1_209_600,
    role: profile.role,
    has_business: hasBusiness,
    next_step: hasBusiness ? 'business_dashboard' : defaultNextStep,
  };
  // Left out of the answer altogether, rather than sent as null, when there is no business.
  if (typeof profile.business_id === 'number') data.business_id = profile.business_id;
  return data;
}

/**
 * Keeps strings and turns anything else into null. A number is not converted: 5 gives null, as if
 * the field were missing.
 */
function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Used for a new password in the credentials route. Only the first broken rule is reported:
 * "abcdefgh" is told about the capital letter, and "Abcdefgh" about the digit.
 */
function passwordRuleError(password: string): string | null {
  if (password.length !== 8) return 'Exactement 8 caractères requis';
  if (!/[A-Z]/.test(password)) return 'Au moins 1 lettre majuscule';
  if (!/[0-9]/.test(password)) return 'Au moins 1 chiffre';
  return null;
}

/** Answers an injected fault for this endpoint, if one is set; true when it did. */
export function answerFault(state: DevState, request: FastifyRequest, reply: FastifyReply): boolean {
  const area = accountsArea(state);
  // The registered route path comes first, so a query string is not part of the key. A fault must
  // be set with the same spelling, including the final slash.
  const endpoint = `${request.method} ${request.routeOptions.url ?? request.url}`;
  // Recorded before the fault is looked up, so the tests also see the calls that were made to
  // fail.
  area.requests.push({ endpoint, body: request.body ?? null });
  const fault = area.faults.get(endpoint);
  if (!fault) return false;
  // Counted down before answering: with times 2 the first call leaves 1 and the second removes the
  // fault. A value of 0 or less still gives one faulty answer.
  if (--fault.times <= 0) area.faults.delete(endpoint);
  if (fault.drop) {
    dropConnection(reply);
    return true;
  }
  void reply.code(fault.status).send(fault.body);
  return true;
}

/**
 * Sign-up goes through register and verify-otp; login checks the password, then verify-login-otp
 * gives the tokens. Each /api/ handler tries the injected fault first. The helpers may answer by
 * themselves, and the handler then returns the reply, which tells Fastify that it was already
 * sent.
 */
export async function registerAccountRoutes(app: FastifyInstance, state: DevState, options: { logCodes: boolean; testRoutes: boolean }): Promise<void> {
  const faulted = (request: FastifyRequest, reply: FastifyReply) => answerFault(state, request, reply);

  app.post('/api/users/register/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    const b = body(request);
    const phone = text(b.phone) ?? '';
    const password = text(b.password) ?? '';
    const firstName = (text(b.first_name) ?? '').trim();
    const lastName = (text(b.last_name) ?? '').trim();
    // Collects the errors of all fields so a form can mark them together; the single message is
    // the first one, in the order of the checks below.
    const errors: Record<string, string[]> = {};
    if (!PHONE.test(phone)) errors.phone = ['Numéro de téléphone invalide.'];
    if (password.length < 8) errors.password = ['Le mot de passe doit contenir au moins 8 caractères.'];
    if (firstName.length < 2) errors.first_name = ['Prénom invalide.'];
    if (lastName.length < 2) errors.last_name = ['Nom invalide.'];
    if (Object.keys(errors).length > 0) {
      return reply.code(400).send({ success: false, code: 'validation_error', message: Object.values(errors)[0][0], errors });
    }
    let user = userByPhone(state, phone);
    // Only a verified number is refused. An unverified account is taken up again with its id, so
    // someone who never received the code can start over.
    if (user?.phoneVerified) {
      return reply.code(400).send({ success: false, code: 'phone_already_registered', message: 'Ce numéro est déjà associé à un compte. Connectez-vous.' });
    }
    if (!user) {
      const area = accountsArea(state);
      user = {
        id: area.nextId++,
        phone,
        passwordSalt: '',
        passwordHash: '',
        firstName,
        lastName,
        email: null,
        dateOfBirth: null,
        gender: null,
        phoneVerified: false,
        address: {},
        module: null,
        staffBusinessId: null,
      };
      // Nothing is awaited between the lookup and this line, so two registrations arriving
      // together cannot both create an account for the number.
      area.users.set(user.id, user);
    }
    // Also runs for an account that was taken up again, so the latest password, names and email
    // replace the earlier ones.
    await setPassword(user, password);
    user.firstName = firstName;
    user.lastName = lastName;
    user.email = text(b.email);
    const code = sendCode(state, phone, 'registration', options.logCodes);
    return reply.code(201).send({
      success: true,
      code: 'otp_sent',
      message: 'Un code de vérification a été envoyé par SMS.',
      data: { phone, expires_in: CODE_LIFETIME_S, resend_in: RESEND_DELAY_S, devOtp: code },
    });
  });

  app.post('/api/users/verify-otp/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    const b = body(request);
    const user = userByPhone(state, b.phone);
    if (!user) return reply.code(404).send({ success: false, code: 'user_not_found', message: 'Aucun compte pour ce numéro.' });
    if (user.phoneVerified) {
      return reply.code(400).send({ success: false, code: 'phone_already_verified', message: 'Ce numéro est déjà vérifié. Connectez-vous.' });
    }
    // Comes before checkCode so that a blocked request uses up neither an attempt on the code nor
    // a place in the count.
    if (throttled(state, 'code', user.phone, reply)) return reply;
    if (!checkCode(state, user.phone, 'registration', b.otp_code, reply)) return reply;
    user.phoneVerified = true;
    return { success: true, code: 'phone_verified', message: 'Numéro vérifié.', data: sessionData(state, user, 'create_business') };
  });

  app.post('/api/users/login/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    const b = body(request);
    const phone = text(b.phone) ?? '';
    // Comes before the password check, so a blocked phone does not cost a scrypt run. It applies
    // to numbers without an account too.
    if (throttled(state, 'password', phone, reply)) return reply;
    const user = userByPhone(state, phone);
    // An unknown number and a wrong password give the same answer and both count as a failure.
    if (!user || !(await passwordMatches(user, b.password))) {
      countEvent(state, `password:${phone}`);
      return reply.code(400).send({ success: false, code: 'invalid_credentials', message: 'Numéro ou mot de passe incorrect.' });
    }
    // Opens the ten minutes during which resend-otp sends another login code to this phone.
    accountsArea(state).passwordChecked.set(user.phone, Date.now());
    // Staff accounts receive tokens straight from the password; the others get none until the code
    // is verified.
    if (user.module !== null) {
      const data = sessionData(state, user, 'workspace');
      return {
        success: true,
        code: 'staff_login_success',
        message: 'Connexion réussie.',
        data: { ...data, next_step: 'workspace', module: user.module, personnel_id: user.id },
      };
    }
    const code = sendCode(state, user.phone, 'login', options.logCodes);
    return {
      success: true,
      code: 'otp_sent',
      message: 'Un code de connexion a été envoyé par SMS.',
      data: { phone: user.phone, expires_in: CODE_LIFETIME_S, resend_in: RESEND_DELAY_S, devOtp: code },
    };
  });

  app.post('/api/users/verify-login-otp/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    const b = body(request);
    const user = userByPhone(state, b.phone);
    if (!user) return reply.code(404).send({ success: false, code: 'user_not_found', message: 'Aucun compte pour ce numéro.' });
    if (throttled(state, 'code', user.phone, reply)) return reply;
    if (!checkCode(state, user.phone, 'login', b.otp_code, reply)) return reply;
    // The login code went to this phone, so entering it also verifies an account whose owner never
    // finished registration.
    user.phoneVerified = true;
    return { success: true, code: 'login_verified', message: 'Connexion réussie.', data: sessionData(state, user, 'business_dashboard') };
  });

  app.post('/api/users/resend-otp/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    const b = body(request);
    const purpose = b.purpose === 'login' ? 'login' : b.purpose === 'registration' ? 'registration' : null;
    const user = userByPhone(state, b.phone);
    if (!purpose) return reply.code(400).send({ success: false, code: 'validation_error', message: 'Motif invalide.' });
    if (!user) return reply.code(404).send({ success: false, code: 'user_not_found', message: 'Aucun compte pour ce numéro.' });
    // A code only goes to whoever proved the password (login) or is still signing up (registration).
    const checkedAt = accountsArea(state).passwordChecked.get(user.phone);
    // A check made exactly ten minutes ago still counts. Without one, knowing a number would be
    // enough to have login codes sent to it.
    if (purpose === 'login' && (checkedAt === undefined || Date.now() - checkedAt > LOGIN_RESEND_WINDOW_MS)) {
      return reply.code(400).send({ success: false, code: 'login_required', message: 'Connectez-vous avec votre mot de passe pour recevoir un code.' });
    }
    if (purpose === 'registration' && user.phoneVerified) {
      return reply.code(400).send({ success: false, code: 'phone_already_verified', message: 'Ce numéro est déjà vérifié. Connectez-vous.' });
    }
    // Each purpose has its own hourly count. The first code, sent by register or login, is not in
    // it: three resends pass and the fourth waits.
    const resendKey = `resend:${purpose}:${user.phone}`;
    const wait = waitBeforeNext(state, resendKey, MAX_RESENDS_PER_HOUR, 3_600_000);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send({ success: false, code: 'too_many_resends', message: `Trop de codes demandés. Réessayez dans ${Math.ceil(wait / 60)} min.`, retry_after: wait });
    }
    countEvent(state, resendKey);
    const code = sendCode(state, user.phone, purpose, options.logCodes);
    return {
      success: true,
      code: 'otp_sent',
      message: 'Un nouveau code a été envoyé.',
      data: { phone: user.phone, expires_in: CODE_LIFETIME_S, resend_in: RESEND_DELAY_S, devOtp: code },
    };
  });

  // Gives the account behind the token, or null once the request is refused; the route must then
  // return the reply without sending anything more.
  const currentUser = (request: FastifyRequest, reply: FastifyReply): DevUser | null => {
    const userId = requireAuth(state, request, reply);
    if (userId === null) return null;
    const user = accountsArea(state).users.get(userId);
    if (!user) {
      void reply.code(401).send({ detail: 'Utilisateur introuvable.', code: 'user_not_found' });
      return null;
    }
    return user;
  };

  app.get('/api/users/me/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    // Uses requireAuth directly instead of currentUser, which would answer 401 for a token whose
    // user has no account.
    const userId = requireAuth(state, request, reply);
    if (userId === null) return reply;
    const user = accountsArea(state).users.get(userId);
    // Tokens made by a test hook for a user without an account: the id alone.
    if (!user) return { id: userId };
    return { success: true, data: profileJson(state, user) };
  });

  app.patch('/api/users/me/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    const user = currentUser(request, reply);
    if (!user) return reply;
    const b = body(request);
    // Both names are needed in every update, even one that only changes the email. Names made of
    // spaces are refused after trimming.
    const firstName = text(b.first_name)?.trim() ?? '';
    const lastName = text(b.last_name)?.trim() ?? '';
    if (firstName === '' || lastName === '') {
      return reply.code(400).send({ success: false, code: 'validation_error', message: 'Le prénom et le nom sont requis.' });
    }
    user.firstName = firstName;
    user.lastName = lastName;
    // For these three fields, a missing key keeps the stored value, while null or a value that is
    // not text clears it.
    if ('email' in b) user.email = text(b.email);
    if ('date_of_birth' in b) user.dateOfBirth = text(b.date_of_birth);
    if ('gender' in b) user.gender = text(b.gender);
    for (const key of ADDRESS_KEYS) {
      const value = text(b[key]);
      // Address fields work differently: null leaves the stored value alone and only text replaces
      // it.
      if (value !== null) user.address[key] = value;
    }
    return { success: true, message: 'Profil mis à jour.', data: profileJson(state, user) };
  });

  app.patch('/api/users/me/credentials/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    const user = currentUser(request, reply);
    if (!user) return reply;
    const b = body(request);
    if (!(await passwordMatches(user, b.current_password))) {
      const message = 'Mot de passe actuel incorrect.';
      return reply.code(400).send({ success: false, code: 'invalid_password', message, errors: { current_password: [message] } });
    }
    const newPhone = text(b.new_phone);
    const newPassword = text(b.new_password);
    if (newPhone === null && newPassword === null) {
      return reply.code(400).send({ success: false, code: 'validation_error', message: 'Rien à modifier.' });
    }
    if (newPhone !== null) {
      if (!PHONE.test(newPhone)) {
        const message = 'Numéro de téléphone invalide.';
        return reply.code(400).send({ success: false, code: 'validation_error', message, errors: { new_phone: [message] } });
      }
      const other = userByPhone(state, newPhone);
      // Sending one's own current number is accepted and changes nothing.
      if (other && other.id !== user.id) {
        const message = 'Ce numéro est déjà utilisé.';
        return reply.code(400).send({ success: false, code: 'phone_taken', message, errors: { new_phone: [message] } });
      }
    }
    if (newPassword !== null) {
      const rule = passwordRuleError(newPassword);
      if (rule) return reply.code(400).send({ success: false, code: 'validation_error', message: rule, errors: { new_password: [rule] } });
      if (b.new_password_confirm !== newPassword) {
        const message = 'Les mots de passe ne correspondent pas.';
        return reply.code(400).send({ success: false, code: 'validation_error', message, errors: { new_password_confirm: [message] } });
      }
    }
    // Written only after both values have passed their checks, so a good new phone sent with a bad
    // new password changes neither.
    if (newPhone !== null) user.phone = newPhone;
    if (newPassword !== null) await setPassword(user, newPassword);
    // Other sessions end; this device gets a new pair.
    revokeUserTokens(state, user.id);
    // Has to follow the revocation, or the new pair would be ended with the others.
    const tokens = issueTokens(state, user.id);
    return { success: true, message: 'Identifiants mis à jour.', data: { access: tokens.access, refresh: tokens.refresh, phone: user.phone, user_id: user.id } };
  });

  app.delete('/api/users/me/', async (request, reply) => {
    if (faulted(request, reply)) return reply;
    const user = currentUser(request, reply);
    if (!user) return reply;
    if (!(await passwordMatches(user, body(request).current_password))) {
      const message = 'Mot de passe incorrect.';
      return reply.code(400).send({ success: false, code: 'invalid_password', message, errors: { current_password: [message] } });
    }
    // Frees the number for a new registration, since userByPhone only searches this map. The
    // business link and the tokens go too, being stored separately under the user id.
    accountsArea(state).users.delete(user.id);
    businessArea(state).byUser.delete(user.id);
    revokeUserTokens(state, user.id);
    return { success: true, message: 'Compte supprimé.' };
  });

  // The hooks below are registered only when asked for; otherwise their paths do not exist. They
  // do not call answerFault, so they are neither recorded nor made to fail.
  if (!options.testRoutes) return;

  // ---- test hooks ----

  /** The last code sent to a phone (query "phone", optional "purpose"). */
  app.get('/__test__/accounts/otp', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    // Searches everything that was sent, so it can return a code that has since been used or has
    // expired.
    const sent = accountsArea(state).sentCodes.filter((c) => c.phone === q.phone && (!q.purpose || c.purpose === q.purpose));
    const last = sent.at(-1);
    if (!last) return reply.code(404).send({ detail: 'Aucun code envoyé à ce numéro.' });
    return last;
  });

  /** A verified account; with "module" it is a staff account, signed in without a code. */
  app.post('/__test__/accounts/user', async (request, reply) => {
    const b = body(request);
    const phone = text(b.phone);
    const password = text(b.password);
    if (phone === null || !PHONE.test(phone) || password === null) return reply.code(400).send({ detail: 'phone, password' });
    if (userByPhone(state, phone)) return reply.code(400).send({ detail: 'phone taken' });
    const area = accountsArea(state);
    // Verified unless phone_verified is exactly false. A text module makes it a staff account, and
    // a numeric business_id gives it the employer's business.
    const user: DevUser = {
      id: area.nextId++,
      phone,
      passwordSalt: '',
      passwordHash: '',
      firstName: text(b.first_name) ?? 'Test',
      lastName: text(b.last_name) ?? 'Sokavi',
      email: null,
      dateOfBirth: null,
      gender: null,
      phoneVerified: b.phone_verified !== false,
      address: {},
      module: text(b.module),
      staffBusinessId: typeof b.business_id === 'number' ? b.business_id : null,
    };
    area.users.set(user.id, user);
    await setPassword(user, password);
    return { id: user.id };
  });

  app.get('/__test__/accounts/user', async (request, reply) => {
    const user = userByPhone(state, (request.query as Record<string, unknown>).phone);
    if (!user) return reply.code(404).send({ detail: 'not found' });
    return profileJson(state, user);
  });

  /** Body: {endpoint: "POST /api/users/login/", status?, body?, times?, drop?}; status 0 removes it. */
  app.post('/__test__/accounts/fault', async (request, reply) => {
    const b = body(request);
    const endpoint = text(b.endpoint);
    if (endpoint === null) return reply.code(400).send({ detail: 'endpoint' });
    const area = accountsArea(state);
    const status = typeof b.status === 'number' ? b.status : 500;
    // Status 0 removes the fault unless drop is true, as a dropped connection has no use for a
    // status.
    if (status === 0 && b.drop !== true) {
      area.faults.delete(endpoint);
      return { ok: true };
    }
    // Replaces an earlier fault along with its remaining count. Testing for the key lets a test
    // send null as the body; without the key a standard error is used. By default it answers once.
    area.faults.set(endpoint, {
      status,
      body: 'body' in b ? b.body : { detail: 'Erreur simulée du serveur.' },
      times: typeof b.times === 'number' ? b.times : 1,
      drop: b.drop === true,
    });
    return { ok: true };
  });

  app.get('/__test__/accounts/requests', async (request) => {
    // Without an endpoint in the query, the whole list is returned in the order received.
    const endpoint = (request.query as Record<string, unknown>).endpoint;
    return accountsArea(state).requests.filter((r) => endpoint === undefined || r.endpoint === endpoint);
  });
}
