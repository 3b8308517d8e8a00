// The suggestion through the development back end's proxy: real HTTP, the user's token as bearer.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../../dev-backend/server';
import { BarGptService, GPT_CONNECT_TIMEOUT_MS, GPT_RECEIVE_TIMEOUT_MS, gptRequestBody, PhasedDeadline, readSuggestion } from './bar_gpt_service';

/**
 * Wraps `content` in the one path readSuggestion follows, `choices[0].message.content`.
 */
const answer = (content: unknown) => ({ choices: [{ message: { role: 'assistant', content } }] });

describe('readSuggestion', () => {
  // The query "zz " keeps its trailing space where it stands in for a missing or null name, while
  // a name from the model is trimmed. A blank name is still a name: it becomes "" and does not
  // fall back to the query. The category keeps its leading space.
  it.each([
    ['name and supplier only', answer('{"name": "  Tembo ", "supplier": "BRACONGO"}'), { id: -1, name: 'Tembo', supplier: 'bracongo', category: 'Autre', isGpt: true }],
    ['an empty object', answer(' {} '), { id: -1, name: 'zz ', supplier: 'autre', category: 'Autre', isGpt: true }],
    ['a blank name', answer('{"name": "  ", "category": " Eau", "confidence": "low"}'), { id: -1, name: '', supplier: 'autre', category: ' Eau', confidence: 'low', isGpt: true }],
    ['null members', answer('{"name": null, "supplier": null, "confidence": null}'), { id: -1, name: 'zz ', supplier: 'autre', category: 'Autre', isGpt: true }],
  ])('%s', (_case, body, expected) => {
    expect(readSuggestion(body, 'zz ')).toEqual(expected);
  });

  // The rows stop at different checks: the fence breaks `JSON.parse`, the next two have no first
  // choice, then come content that is no text, a decoded array, and a number where `optText` wants
  // a text.
  it.each([
    ['fenced content', answer('```json\n{"name":"Tembo"}\n```')],
    ['no choices', {}],
    ['an empty choice list', { choices: [] }],
    ['content that is not text', answer({ name: 'Tembo' })],
    ['JSON that is not an object', answer('["Tembo"]')],
    ['a member of the wrong type', answer('{"name": 12}')],
  ])('refuses %s', (_case, body) => {
    expect(() => readSuggestion(body, 'zz')).toThrow();
  });

  it('asks with the fixed model, limit and two messages, the query as typed', () => {
    const body = gptRequestBody(' tem ');
    expect([body.model, body.max_tokens, body.messages.map((m) => m.role)]).toEqual(['gpt-4o-mini', 120, ['system', 'user']]);
    // One line for each entry joined in GPT_SYSTEM_TEXT.
    expect(body.messages[0].content.split('\n')).toHaveLength(6);
    expect(body.messages[1].content).toBe(
      'Suggère un produit pour la recherche: " tem ". Retourne JSON: {"name":"...","supplier":"bralima|bracongo|autre","category":"...","confidence":"high|medium|low"}',
    );
  });
});

describe('suggestProduct through the proxy', () => {
  let server: DevBackend;
  let token: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the addresses below are built from `server.url`.
    server = await startDevBackend({ port: 0, testRoutes: true });
    const issued = await fetch(`${server.url}/__test__/auth/tokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user_id: 41 }) });
    token = ((await issued.json()) as { access: string }).access;
  });
  afterAll(async () => {
    await server.close();
  });

  // Replaces the secure storage by a fixed token; null makes the service send no Authorization
  // header.
  const service = (t: string | null) => new BarGptService({ baseUrl: `${server.url}/api/bar/gpt`, getAccessToken: async () => t });
  const next = (answers: string[]) =>
    fetch(`${server.url}/__test__/bar/gpt-next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ answers }) });

  it('answers from its table for the user, refuses without a token, fenced content and errors give nothing', async () => {
    expect(token).not.toBe('');
    expect(await service(token).suggestProduct('tembo beer')).toEqual({ id: -1, name: 'Tembo', supplier: 'bracongo', category: 'Bière blonde', confidence: 'high', isGpt: true });
    expect((await service(token).suggestProduct('zz'))?.supplier).toBe('autre');
    expect(await service(null).suggestProduct('tembo')).toBeNull();
    expect(await service('faux').suggestProduct('tembo')).toBeNull();
    // Queues one outcome for each of the two calls that follow, in that order: the first fails
    // while parsing, the second as a request. Both must come out as null.
    await next(['fenced', 'error']);
    expect(await service(token).suggestProduct('tembo')).toBeNull();
    expect(await service(token).suggestProduct('tembo')).toBeNull();
  });

  // Each row changes one field of the valid body, so the 400 can be put down to that field. They
  // go through `fetch` because the service itself can only send what `gptRequestBody` builds.
  it.each([
    ['another model', { ...gptRequestBody('x'), model: 'gpt-4o' }, 400],
    ['too many tokens', { ...gptRequestBody('x'), max_tokens: 4000 }, 400],
    ['a third message', { ...gptRequestBody('x'), messages: [...gptRequestBody('x').messages, { role: 'user', content: 'encore' }] }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const response = await fetch(`${server.url}/api/bar/gpt/chat/completions`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
    expect(response.status).toBe(status);
  });

  it('limits each user to 30 calls a minute', async () => {
    // A user of its own, so that these calls do not use up the allowance of user 41, whose token
    // the other tests share.
    const issued = await fetch(`${server.url}/__test__/auth/tokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user_id: 42 }) });
    const own = ((await issued.json()) as { access: string }).access;
    const call = () => fetch(`${server.url}/api/bar/gpt/chat/completions`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${own}` }, body: JSON.stringify(gptRequestBody('x')) });
    const statuses = [];
    // Sent one after another, which makes `statuses[30]` the 31st call, the first one over the
    // limit.
    for (let i = 0; i < 31; i++) statuses.push((await call()).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    expect(statuses[30]).toBe(429);
    // User 41 is still answered after user 42 has been cut off: the count is kept per user.
    expect(await service(token).suggestProduct('tembo')).not.toBeNull();
  });
});

describe('the suggestion request’s deadlines', () => {
  // Puts the real clock back even when a case fails, so the fake one does not leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives 10 s to send the request and 20 s for the answer', () => {
    expect([GPT_CONNECT_TIMEOUT_MS, GPT_RECEIVE_TIMEOUT_MS]).toEqual([10_000, 20_000]);
  });

  // The columns are the time of `sent()`, the time of `done()`, the moment of the check and
  // whether the signal is aborted by then, in ms from the start. Sent at 9,000, the receive
  // deadline falls at 9,000 + 20,000 = 29,000: aborted at that moment, not yet at 28,900.
  it.each([
    ['not sent within the first deadline', null, null, 10_000, true],
    ['sent just in time, answered within the second', 9_999, 29_000, 40_000, false],
    ['sent at 9 s and still unanswered 20 s later', 9_000, null, 29_000, true],
    ['sent at 9 s, 19.9 s without an answer', 9_000, null, 28_900, false],
  ])('%s', (_case, sentAt, doneAt, until, aborted) => {
    // Must come before the deadline is built, since its constructor already starts a timer.
    vi.useFakeTimers();
    const deadline = new PhasedDeadline(10_000, 20_000);
    const events: [number, () => void][] = [];
    if (sentAt !== null) events.push([sentAt, () => deadline.sent()]);
    if (doneAt !== null) events.push([doneAt, () => deadline.done()]);
    let now = 0;
    for (const [at, run] of events.sort((a, b) => a[0] - b[0])) {
      // Advances by the gap since the previous event, because the fake clock moves by durations
      // and not to absolute times.
      vi.advanceTimersByTime(at - now);
      now = at;
      if (!deadline.signal.aborted) run();
    }
    // In the second row this runs from 29,000 to 40,000, past the receive deadline at 29,999, and
    // shows that `done()` cancelled it.
    vi.advanceTimersByTime(until - now);
    expect(deadline.signal.aborted).toBe(aborted);
  });
});
