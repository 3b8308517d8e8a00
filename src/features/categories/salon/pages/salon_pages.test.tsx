// The salon dialogs and shell against a notifier over a repository that records what it is asked.
import { describe, expect, it } from 'vitest';
import { act, render, screen, within, fireEvent, waitFor } from '@testing-library/react';
import { ProviderContainer, ProviderScope, StateNotifier } from '../../../../core/providers';
import { authNotifierProvider, type AuthNotifier } from '../../../auth/state/auth_notifier';
import { AuthFlowStep, AuthState } from '../../../auth/state/auth_state';
import { SalonAgent, SalonDepense, SalonPaiement, SalonPrestation, SalonService } from '../models/salon_models';
import type {
  SalonAgentCreateRequest, SalonDepenseCreateRequest, SalonPaiementCreateRequest, SalonPrestationCreateRequest,
  SalonServiceCreateRequest,
} from '../models/salon_requests';
import type { SalonRepository } from '../services/salon_repository';
import { SalonNotifier } from '../state/salon_notifier';
import { salonNotifierProvider } from '../state/salon_providers';
import { SalonState } from '../state/salon_state';
import { sharedPreferencesProvider } from '../../../../core/providers/app_providers';
import { MemoryPreferences } from '../../../../platform/preferences/preferences';
import { SalonAgentsPage } from './salon_agents_page';
import { SalonPaiementsPage } from './salon_paiements_page';
import { SalonServicesPage } from './salon_services_page';
import { SalonShellPage } from './salon_shell_page';
import { SalonPrestationsPage } from './salon_prestations_page';
import { SalonDepensesPage } from './salon_depenses_page';
import { SalonAgentRevenusPage } from './salon_agent_revenus_page';
import { SalonAgentProfile } from '../models/salon_models';
import { SalonDashboardPage } from './salon_dashboard_page';
import { AppTheme } from '../../../../core/theme/app_theme';
import { AppThemeProvider } from '../../../../core/theme/app_theme_provider';
import { expectPullAwaits, holdLoads, pullDown } from '../../../../test/pull_fixtures';
import { holdFrames } from '../../../../test/held_frames';

/**
 * Anything the repository can be asked to create. Tests cast an entry back to its own type when
 * they need toJson or a note.
 */
type Request = SalonServiceCreateRequest | SalonAgentCreateRequest | SalonPrestationCreateRequest | SalonDepenseCreateRequest | SalonPaiementCreateRequest;

/**
 * Both the repository's answer for the signed-in agent and the profile seeded in some page states;
 * the revenue test looks for these very figures.
 */
const AGENT_PROFILE = new SalonAgentProfile({
  id: 'ag-1', nomComplet: 'Awa Mbala', commissionAgentPct: 60, soldeDu: 12500, totalPrestationsMois: 7, montantBrutMois: 42000,
});

/** Records the creates; `fail` makes the next ones throw; `failReads` makes every read throw. */
class RecordingRepository {
  /**
   * Successful writes in order. Its length also numbers the new records.
   */
  readonly created: Request[] = [];
  /**
   * Stays on until the test turns it off, so a retry fails as well unless this is reset first.
   */
  fail = false;
  failReads = false;
  /**
   * Fails with a rejected promise and not a direct throw, as an asynchronous read would.
   */
  private _read<T>(value: T): Promise<T> {
    return this.failReads ? Promise.reject(new Error('lecture impossible')) : Promise.resolve(value);
  }
  private _create<T>(request: Request, made: T): Promise<T> {
    // Tested before the request is recorded, so a failed write leaves the list empty and "nothing
    // saved" can be asserted on it.
    if (this.fail) return Promise.reject(new Error('disque plein'));
    this.created.push(request);
    return Promise.resolve(made);
  }
  /**
   * Ends at once: a synchronisation asked for by a refresh neither waits nor fails here.
   */
  syncNow = () => Promise.resolve();
  getServices = () => this._read<SalonService[]>([]);
  /**
   * One agent, so a page that loads its lists has someone to show.
   */
  getAgents = () => this._read([new SalonAgent({ id: 'a1', nomComplet: 'Awa' })]);
  getPrestations = () => this._read<SalonPrestation[]>([]);
  getDepenses = () => this._read<SalonDepense[]>([]);
  getPaiements = () => this._read<SalonPaiement[]>([]);
  getAgentMe = () => this._read(AGENT_PROFILE);
  /**
   * No cached profile, so an agent's workspace has to get it from getAgentMe.
   */
  cachedAgentMe = () => null;
  /**
   * Nothing is refused by default; tests that need a refusal put the ids in the starting state.
   */
  getRefusedIds = () => this._read(new Set<string>());
  /**
   * Each subscription returns an unsubscribe function that does nothing, and no outcome is ever
   * reported.
   */
  syncOutcomes = () => ({ onRefused: () => () => undefined, onChanged: () => () => undefined });
  /**
   * The agent's own lists go through the general getters at call time, so a test that replaces
   * getServices on the instance changes this one too.
   */
  getAgentMeServices = () => this.getServices();
  getAgentMePrestations = () => this.getPrestations();
  getAgentMePaiements = () => this.getPaiements();
  /**
   * The id is worked out before the request is recorded, so the first service is "s0" and the
   * second "s1".
   */
  createService = (r: SalonServiceCreateRequest) => this._create(r, new SalonService({ id: `s${this.created.length}`, nom: r.nom }));
  /**
   * Numbered from 2: the first agent created is "a2", which can't clash with the "a1" that
   * getAgents returns.
   */
  createAgent = (r: SalonAgentCreateRequest) => this._create(r, new SalonAgent({ id: `a${this.created.length + 2}`, nomComplet: r.nomComplet }));
  createPrestation = (r: SalonPrestationCreateRequest) => this._create(r, new SalonPrestation({ id: `p${this.created.length}` }));
  createDepense = (r: SalonDepenseCreateRequest) => this._create(r, new SalonDepense({ id: `d${this.created.length}`, motif: r.motif }));
  createPaiement = (r: SalonPaiementCreateRequest) => this._create(r, new SalonPaiement({ id: `y${this.created.length}` }));
}

/**
 * An auth state fixed at a fully onboarded salon user. It has no sign-in logic of its own, which
 * is why it is cast when it replaces the real notifier.
 */
class SignedIn extends StateNotifier<AuthState> {
  constructor() {
    super(new AuthState({ step: AuthFlowStep.fullyOnboarded, module: 'salon' }));
  }
}

/**
 * Draws a page over a real SalonNotifier and a recording repository, and returns both so that a
 * test can change the answers or read the state. Each call builds everything anew, so nothing
 * leaks from one test to the next.
 */
function mount(page: React.ReactNode, state: SalonState = SalonState.initial(), failReads = false) {
  const repository = new RecordingRepository();
  // Set before the notifier exists, so that no read can succeed first.
  repository.failReads = failReads;
  // The double cast is needed because the recording class isn't declared as a SalonRepository. A
  // method the notifier calls but the class lacks shows up only when the test runs.
  const notifier = new SalonNotifier(repository as unknown as SalonRepository, state);
  // The override hands out the notifier built above, so the page and the test share one state. The
  // preferences are kept in memory.
  const container = new ProviderContainer({
    overrides: [
      salonNotifierProvider.notifier.overrideWith(() => notifier),
      sharedPreferencesProvider.overrideWithValue(new MemoryPreferences()),
      authNotifierProvider.notifier.overrideWith(() => new SignedIn() as unknown as AuthNotifier),
    ],
  });
  render(<ProviderScope container={container}>{page}</ProviderScope>);
  return { repository, notifier };
}

/**
 * Searched again at each use, so it always means the dialog now on screen. It throws when there is
 * none or more than one.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Replaces the whole text in one change event, so "" empties a field. The search stays inside the
 * dialog because the page behind may carry the same words.
 */
const type = (label: string, value: string) => fireEvent.change(within(dialog()).getByLabelText(label), { target: { value } });
const press = (label: string) => fireEvent.click(within(dialog()).getByRole('button', { name: label }));

describe('Nouveau service', () => {
  it.each([
    ['150', 'Le pourcentage doit être entre 0 et 100'],
    ['-1', 'Le pourcentage doit être entre 0 et 100'],
    ['quarante', 'Nombre invalide'],
  ])('a commission of %j is refused with %s, nothing saved', async (commission, message) => {
    const { repository } = mount(<SalonServicesPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau service' }));
    // The name and price are valid, so only the commission can stop the save.
    type('Nom du service', 'Coupe');
    type('Prix par défaut (FC)', '5000');
    type('Commission salon (%)', commission);
    press('Créer');
    // Waits for the message because the save runs asynchronously, and by then a wrong write would
    // already have been recorded.
    expect(await within(dialog()).findByText(message)).toBeTruthy();
    expect(repository.created).toEqual([]);
  });

  it.each([
    ['Prix par défaut (FC)', 'cinq', 'Nombre invalide'],
    ['Commission salon (%)', '150', 'Le pourcentage doit être entre 0 et 100'],
  ])('the message under %s goes as soon as the value is typed again, before any tap', async (label, bad, message) => {
    mount(<SalonServicesPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau service' }));
    type(label, bad);
    press('Créer');
    expect(await within(dialog()).findByText(message)).toBeTruthy();
    // 40 is acceptable both as a price and as a percentage, so one value serves both rows.
    type(label, '40');
    // Checked straight after the change with no waiting and no tap: the typing itself must remove
    // the message.
    expect(within(dialog()).queryByText(message)).toBeNull();
    // The field must also stop being announced as invalid, not just lose its text.
    expect(within(dialog()).getByLabelText(label).getAttribute('aria-invalid')).toBe('false');
  });

  it('an empty commission and duration keep 40 and 30; the dialog closes after the write', async () => {
    const { repository } = mount(<SalonServicesPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau service' }));
    // The outer spaces are there to be trimmed: the request must carry "Coupe".
    type('Nom du service', '  Coupe ');
    type('Prix par défaut (FC)', '5000');
    type('Commission salon (%)', '');
    type('Durée estimée (min)', '');
    press('Créer');
    // The dialog leaves only after the write, so the recorded request can be read safely from here
    // on.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The emptied fields fall back to 40 and 30 and are not sent as 0 or null.
    expect(repository.created).toEqual([expect.objectContaining({ nom: 'Coupe', prixDefaut: 5000, commissionSalonPct: 40, dureeEstimeeMin: 30 })]);
  });

  it.each([
    ['cinq', 'Nombre invalide'],
    ['1e3', 'Nombre invalide'],
    ['5000,555', 'Nombre invalide'],
    ['0', 'Le prix doit être supérieur à 0'],
    ['-5', 'Le prix doit être supérieur à 0'],
    ['', 'Ce champ est requis'],
    ['10 000 000 000 000', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
  ])('a price of %j is refused under the field: %s', async (price, message) => {
    // In the rows above, "1e3" is refused although JavaScript would read it as 1000, "5000,555"
    // has one decimal too many, and 10 000 000 000 000 is one centime over the maximum.
    const { repository } = mount(<SalonServicesPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau service' }));
    type('Nom du service', 'Coupe');
    type('Prix par défaut (FC)', price);
    press('Créer');
    expect(await within(dialog()).findByText(message)).toBeTruthy();
    expect(repository.created).toEqual([]);
  });

  it('a price is kept as typed, to the centime, with a comma and blanks; a blank name saves nothing', async () => {
    const { repository } = mount(<SalonServicesPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau service' }));
    type('Nom du service', '   ');
    type('Prix par défaut (FC)', '100');
    press('Créer');
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // save the time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(repository.created).toEqual([]);
    type('Nom du service', 'Tresses');
    // The largest price accepted, typed with blanks between the groups and a comma.
    type('Prix par défaut (FC)', '9 999 999 999 999,99');
    press('Créer');
    // Given more than the usual second of waitFor, as this test goes through the dialog twice.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
    expect(repository.created).toEqual([expect.objectContaining({ nom: 'Tresses', prixDefaut: 9_999_999_999_999.99 })]);
    // The request carries the amount as text with a point and two decimals, so no centime is lost
    // on the way.
    expect((repository.created[0] as SalonServiceCreateRequest).toJson().prix_defaut).toBe('9999999999999.99');
  });

  it('a failed write keeps the dialog and what was typed, and shows the error in red', async () => {
    const { repository } = mount(<SalonServicesPage />);
    // Switched on after the page is mounted: it affects writes only, and the reads still succeed.
    repository.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau service' }));
    type('Nom du service', 'Coupe');
    type('Prix par défaut (FC)', '5000');
    press('Créer');
    // Errors are found by the role "alert" and successes by "status", so a right text in the wrong
    // kind of message fails.
    expect((await screen.findByRole('alert')).textContent).toBe('Erreur lors de la création du service.');
    // The dialog must still hold what was typed, so that the owner can simply try again.
    expect((within(dialog()).getByLabelText('Nom du service') as HTMLInputElement).value).toBe('Coupe');
  });
});

describe('Nouvel agent', () => {
  // Brings the dialog to the point where only the password and the PIN are left to fill.
  const open = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Nouvel agent' }));
    type('Nom complet', 'Awa Mbala');
    // Must come before the account phone is typed, since the account fields are mounted only while
    // this switch is on.
    fireEvent.click(within(dialog()).getByRole('switch', { name: /Créer un compte/ }));
    // Typed with a space and a hyphen, which normalising removes.
    type('Téléphone du compte', '081 234-5678');
  };

  it.each([
    ['', '', 'Ce champ est requis', null],
    ['abcde', '', 'Minimum 8 caractères', null],
    ['Motdepasse', '12', null, '4 à 6 chiffres'],
    ['Motdepasse', '1234567', null, '4 à 6 chiffres'],
  ])('password %j and PIN %j are refused under their fields', async (password, pin, passwordError, pinError) => {
    // In the rows above, null means that no message is expected for that field. "abcde" has 5
    // characters against a minimum of 8, and the PINs have 2 and 7 digits against a range of 4 to
    // 6.
    const { repository } = mount(<SalonAgentsPage />);
    open();
    type('Mot de passe', password);
    type('Code PIN (optionnel)', pin);
    press('Créer');
    if (passwordError) expect(await within(dialog()).findByText(passwordError)).toBeTruthy();
    if (pinError) expect(await within(dialog()).findByText(pinError)).toBeTruthy();
    // Either message alone is enough to stop the creation.
    expect(repository.created).toEqual([]);
  });

  it('sends the password as typed and the phone in +243 form, then shows the credentials once', async () => {
    const { repository } = mount(<SalonAgentsPage />);
    open();
    // Spaces at both ends, to prove that the password isn't trimmed on its way to the request or
    // to the credentials dialog.
    type('Mot de passe', ' Mot de passe ');
    type('Code PIN (optionnel)', '2468');
    // Emptied on purpose: the request below must carry the default of 60.
    type('Commission agent (%)', '');
    press('Créer');
    // Found by its title, because a search for just any dialog could still meet the creation form
    // while it closes.
    const shown = await screen.findByRole('dialog', { name: 'Agent créé' });
    expect(shown.textContent).toContain("L'agent « Awa Mbala » a été enregistré. Son compte utilisateur sera créé à la prochaine synchronisation.");
    expect(shown.textContent).toContain('+243812345678');
    expect(shown.textContent).toContain(' Mot de passe ');
    // The PIN is sent but not repeated on screen with the other credentials.
    expect(shown.textContent).not.toContain('2468');
    expect(repository.created).toEqual([
      expect.objectContaining({ phoneAgent: '+243812345678', passwordAgent: ' Mot de passe ', codePin: '2468', commissionAgentPct: 60 }),
    ]);
  });

  it('without an account: the ordinary success message', async () => {
    mount(<SalonAgentsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouvel agent' }));
    type('Nom complet', 'Jean');
    press('Créer');
    // No account was requested, so the creation ends in a message naming the agent and not in the
    // credentials dialog.
    expect((await screen.findByRole('status')).textContent).toBe('Agent « Jean » créé avec succès.');
  });
});

describe('Clôturer paiement', () => {
  // A function and not a constant, so that each test starts from its own state object.
  const withAgents = () => new SalonState({ agents: [new SalonAgent({ id: 'a1', nomComplet: 'Awa' })], agentsLoaded: true });

  // A key left out keeps the value that the dialog opens with.
  type Entries = { debut?: string; fin?: string; deductions?: string };
  it.each<[Entries, string]>([
    [{ debut: '2026-03-20', fin: '2026-03-10' }, 'La date de début doit précéder la date de fin'],
    [{ debut: 'mars', fin: '2026-03-10' }, 'Date invalide (AAAA-MM-JJ)'],
    [{ deductions: '-5' }, 'Les déductions ne peuvent pas être négatives'],
    [{ deductions: 'cinq' }, 'Nombre invalide'],
    [{ deductions: '500,125' }, 'Nombre invalide'],
    [{ deductions: '10000000000000' }, 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
  ])('%j is refused: %s', async (entries, message) => {
    // A payment needs an agent, so the page starts with one; otherwise the dialog wouldn't open at
    // all.
    const { repository } = mount(<SalonPaiementsPage />, withAgents());
    fireEvent.click(screen.getByRole('button', { name: 'Clôturer paiement' }));
    // Only the entries of the row are typed. With a bad deduction alone, the period keeps its
    // valid opening dates.
    if (entries.debut) type('Début période (YYYY-MM-DD)', entries.debut);
    if (entries.fin) type('Fin période (YYYY-MM-DD)', entries.fin);
    if (entries.deductions) type('Déductions (FC)', entries.deductions);
    press('Clôturer');
    expect(await within(dialog()).findByText(message)).toBeTruthy();
    expect(repository.created).toEqual([]);
  });

  it('opens on the current month, an empty deduction saves 0', async () => {
    const { repository } = mount(<SalonPaiementsPage />, withAgents());
    fireEvent.click(screen.getByRole('button', { name: 'Clôturer paiement' }));
    // Read from the field rather than computed here, so the same text can be compared with the
    // request later.
    const start = (within(dialog()).getByLabelText('Début période (YYYY-MM-DD)') as HTMLInputElement).value;
    // Any year and month will do, but the day must be the first.
    expect(start).toMatch(/^\d{4}-\d{2}-01$/);
    type('Déductions (FC)', '');
    press('Clôturer');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The emptied deduction is sent as the number 0, and the only agent is preset.
    expect(repository.created).toEqual([expect.objectContaining({ agentId: 'a1', periodeDebut: start, montantDeductions: 0 })]);
  });

  it('without agents only a message', async () => {
    mount(<SalonPaiementsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Clôturer paiement' }));
    expect((await screen.findByRole('alert')).textContent).toBe("Ajoutez d'abord des agents.");
    // The warning replaces the dialog: without an agent there would be nobody to close a payment
    // for.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the shell mode follows the agent flag alone', () => {
  it.each([
    [false, 'Accueil', ['Accueil', 'Prestations', 'Dépenses']],
    [true, 'Mes prestations', ['Prestations', 'Revenus']],
  ])('agent flag %s with every load failing: %s', async (agent, heading, tabs) => {
    // The last argument makes every read fail, so the mode can come only from the flag.
    const { notifier } = mount(<SalonShellPage agentMode={agent} />, SalonState.initial(), true);
    // The loads have to end first; before that, missing data would prove nothing.
    await waitFor(() => expect(notifier.state.isLoading).toBe(false));
    // Confirms the premise: neither the agent's profile nor the dashboard was loaded, so neither
    // can have chosen the heading and tabs below.
    expect(notifier.state.agentProfileLoaded || notifier.state.dashboardLoaded).toBe(false);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
    const nav = screen.getByRole('navigation', { name: 'Navigation du salon' });
    // Compares the whole list in order, so an extra tab or one from the other mode fails as well.
    expect(within(nav).getAllByRole('button').map((b) => b.textContent)).toEqual(tabs);
  });
});

describe('Nouvelle prestation', () => {
  const services = [new SalonService({ id: 's1', nom: 'Coupe', prixDefaut: 5000 }), new SalonService({ id: 's2', nom: 'Tresses', prixDefaut: 8000 })];
  // Active unless told otherwise, with a name made from the id so that an option can be found by
  // it.
  const agent = (id: string, active = true) => new SalonAgent({ id, nomComplet: `Agent ${id}`, isActive: active });

  it('without services only a message', async () => {
    mount(<SalonPrestationsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle prestation' }));
    expect((await screen.findByRole('alert')).textContent).toBe("Ajoutez d'abord des services dans les tarifs.");
    // Nothing can be recorded without a service, so the form stays closed.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with two active agents and none chosen: a message, nothing saved', async () => {
    const { repository } = mount(<SalonPrestationsPage />, new SalonState({ services, agents: [agent('a'), agent('b')] }));
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle prestation' }));
    // With two active agents nobody is preset, and the dialog asks for a choice.
    expect(within(dialog()).getByText("Sélectionnez l'agent concerné")).toBeTruthy();
    press('Enregistrer');
    expect((await screen.findByRole('alert')).textContent).toBe('Sélectionnez un agent pour cette prestation.');
    // Still open, so the owner can pick an agent and tap again.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(repository.created).toEqual([]);
  });

  it.each([
    ['one active agent, preset', [agent('a'), agent('z', false)], 'a'],
    ['only inactive agents: the back end attributes', [agent('z', false)], null],
  ])('%s', async (_name, agents, sent) => {
    // In the first row the inactive "z" doesn't count, which leaves "a" as the only candidate. In
    // the second no active agent is left and the request goes out without one.
    const { repository } = mount(<SalonPrestationsPage />, new SalonState({ services, agents }));
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle prestation' }));
    // The dialog has to say so when no agent will be sent.
    if (sent === null) expect(within(dialog()).getByText(/Aucun agent actif localement/)).toBeTruthy();
    // A note made only of spaces must reach the request as null.
    type('Note (optionnel)', '  ');
    press('Enregistrer');
    expect((await screen.findByRole('status')).textContent).toBe('Prestation créée avec succès.');
    // Nothing else was chosen, so this also fixes the defaults: the first service and the category
    // "adulte".
    expect(repository.created).toEqual([expect.objectContaining({ serviceId: 's1', agentId: sent, categorieClient: 'adulte', note: null })]);
  });

  it('a refused agent or service cannot be chosen: one refused agent out of two leaves the other preset', async () => {
    // The refused service stands first in the list, so merely taking the first entry would pick
    // it. Refusing "b" leaves "a" as the only agent, who is then preset.
    const { repository } = mount(<SalonPrestationsPage />, new SalonState({
      services: [new SalonService({ id: 'gone', nom: 'Refusé' }), ...services], agents: [agent('a'), agent('b')], refusedIds: new Set(['b', 'gone']),
    }));
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle prestation' }));
    expect(within(dialog()).getByRole('combobox', { name: 'Service' }).textContent).toContain('Coupe');
    press('Enregistrer');
    expect((await screen.findByRole('status')).textContent).toBe('Prestation créée avec succès.');
    expect(repository.created).toEqual([expect.objectContaining({ serviceId: 's1', agentId: 'a' })]);
  });

  it("in the agent's workspace the dialog names the agent and the service rendered is the agent's", async () => {
    const { repository, notifier } = mount(<SalonPrestationsPage />);
    // Replaced on the instance before the workspace loads. getAgentMeServices calls this getter,
    // so the agent receives these services.
    repository.getServices = () => Promise.resolve(services);
    // Wrapped in act so that the page has been redrawn with the profile and services before the
    // button is tapped.
    await act(() => notifier.loadAgentWorkspace());
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle prestation' }));
    expect(within(dialog()).getByText('Agent : Awa Mbala')).toBeTruthy();
    press('Enregistrer');
    expect((await screen.findByRole('status')).textContent).toBe('Prestation créée avec succès.');
    // The id comes from the loaded profile; nobody was chosen in the dialog.
    expect(repository.created).toEqual([expect.objectContaining({ agentId: 'ag-1' })]);
  });

  it('draws its confirmation alone: the card and the closing follow its frame, and a second tap meanwhile saves nothing', async () => {
    // Animation frames are held back, so the test can look at the screen between the confirmation
    // and what follows it.
    const { nextFrame, release } = holdFrames();
    try {
      const { repository } = mount(<SalonPrestationsPage />, new SalonState({ services, agents: [agent('a')], prestationsLoaded: true }));
      // Under the open dialog the list is hidden from the accessibility tree: counted all the same.
      const cards = () => screen.queryAllByRole('listitem', { name: 'Service', hidden: true }).length;
      // Two rounds show that the wait ends properly: after the first save the dialog opens and
      // saves again.
      for (const round of [1, 2]) {
        fireEvent.click(screen.getByRole('button', { name: 'Nouvelle prestation' }));
        type('Note (optionnel)', `client ${round}`);
        // The asynchronous act lets the write finish, while the held frame keeps the list from
        // changing.
        await act(async () => press('Enregistrer'));
        expect(screen.getByRole('status').textContent).toBe('Prestation créée avec succès.');
        expect(screen.getByRole('dialog')).toBeTruthy();
        // The message is already there but the new card isn't: 0 cards in the first round, 1 in
        // the second.
        expect(cards()).toBe(round - 1);
        // The second tap falls in the gap between the saved write and the closing, where a repeat
        // would record the same service twice.
        await act(async () => press('Enregistrer'));
        expect(repository.created).toHaveLength(round);
        // Lets one frame through, after which the card may appear and the dialog may close.
        await nextFrame();
        expect(cards()).toBe(round);
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      }
      // Each note appears exactly once, so neither of the repeated taps left a trace.
      expect(repository.created.map((r) => (r as SalonPrestationCreateRequest).note)).toEqual(['client 1', 'client 2']);
    } finally {
      // Given back even when an expectation fails, so that held frames can't stall the tests after
      // this one.
      release();
    }
  });

  it("under the app's theme its buttons show no touch ripple", async () => {
    // The theme is what switches the ripple off, so unlike the other tests this one has to draw
    // the page inside it.
    mount(<AppThemeProvider theme={AppTheme.light}><SalonPrestationsPage /></AppThemeProvider>, new SalonState({ services, agents: [agent('a')] }));
    /** The ripples a press on `button` leaves once its effects have run. */
    const ripplesOfPress = async (button: HTMLElement) => {
      // A ripple is added by an effect after the press. The zero timeout inside act lets that
      // effect run, so a count of 0 means no ripple and not one that is late.
      await act(async () => {
        fireEvent.mouseDown(button);
        await new Promise((r) => setTimeout(r, 0));
      });
      // Counted before the mouse is released, since the release starts removing a ripple.
      const n = button.querySelectorAll('.MuiTouchRipple-ripple').length;
      fireEvent.mouseUp(button);
      return n;
    };
    const add = screen.getByRole('button', { name: 'Nouvelle prestation' });
    expect(await ripplesOfPress(add)).toBe(0);
    fireEvent.click(add);
    // The dialog's own buttons are checked as well as the page's.
    for (const label of ['Enregistrer', 'Annuler']) expect(await ripplesOfPress(within(dialog()).getByRole('button', { name: label }))).toBe(0);
  });

  it('a failed write keeps what was chosen and typed; the next tap saves it', async () => {
    // Two active agents, so none is preset and the choice of "b" below is really the user's.
    const { repository } = mount(<SalonPrestationsPage />, new SalonState({ services, agents: [agent('a'), agent('b')], prestationsLoaded: true }));
    repository.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle prestation' }));
    // The select opens on mouse down; a click event alone wouldn't open its list.
    fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: 'Service' }));
    // The options are drawn in a layer outside the dialog, so they are searched on the whole
    // screen.
    fireEvent.click(await screen.findByRole('option', { name: /Tresses/ }));
    fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: 'Agent' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Agent b' }));
    type('Note (optionnel)', 'frange');
    press('Enregistrer');
    expect((await screen.findByRole('alert')).textContent).toBe("Erreur lors de l'enregistrement de la prestation.");
    // Both choices differ from the first entries, so a form reset by the failure would show here.
    expect(within(dialog()).getByRole('combobox', { name: 'Service' }).textContent).toContain('Tresses');
    expect(within(dialog()).getByRole('combobox', { name: 'Agent' }).textContent).toBe('Agent b');
    expect((within(dialog()).getByLabelText('Note (optionnel)') as HTMLInputElement).value).toBe('frange');
    // From here on the repository accepts writes, and the same tap must go through with nothing
    // typed again.
    repository.fail = false;
    press('Enregistrer');
    expect((await screen.findByRole('status')).textContent).toBe('Prestation créée avec succès.');
    // One request in all: the failed try left none, and the retry carries every value chosen
    // before it.
    expect(repository.created).toEqual([expect.objectContaining({ serviceId: 's2', agentId: 'b', note: 'frange' })]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a failed write shows the state\'s error in red and keeps the dialog', async () => {
    // No agents in the state: the form still goes as far as the write, so the error seen is the
    // write's own.
    const { repository } = mount(<SalonPrestationsPage />, new SalonState({ services }));
    repository.fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle prestation' }));
    press('Enregistrer');
    expect((await screen.findByRole('alert')).textContent).toBe("Erreur lors de l'enregistrement de la prestation.");
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('Nouvelle dépense', () => {
  it('type "autre" with a free text saves it trimmed; the day is the local one', async () => {
    const { repository } = mount(<SalonDepensesPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    // The blank between the groups must be accepted: "1 500" is the number 1500.
    type('Montant (FC)', '1 500');
    type('Motif', ' Gel ');
    // The type isn't touched, because the dialog opens on "autre" and so already shows this field.
    type('Précisez le type de dépense', '  Réparation machine ');
    press('Enregistrer');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const now = new Date();
    // Built from the local year, month and day, not from an ISO string, which would give the UTC
    // day. getMonth counts from 0, hence the 1 added.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // The free text takes the place of "autre" in typeDepense, and both texts arrive without their
    // outer spaces.
    expect(repository.created).toEqual([expect.objectContaining({ montant: 1500, motif: 'Gel', typeDepense: 'Réparation machine', date: day })]);
  });

  it.each([
    ['1000000000000000000000', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
    ['10 000 000 000 000', 'Montant trop élevé (maximum 9 999 999 999 999,99 FC)'],
    ['12,345', 'Nombre invalide'],
    ['1e3', 'Nombre invalide'],
    ['1.500,00', 'Nombre invalide'],
    ['dix', 'Nombre invalide'],
    ['0', 'Le montant doit être supérieur à 0'],
    ['-200', 'Le montant doit être supérieur à 0'],
    ['', 'Ce champ est requis'],
  ])('an amount of %j is refused at entry: %s', async (amount, message) => {
    const { repository } = mount(<SalonDepensesPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    type('Montant (FC)', amount);
    // A valid motive, so only the amount can stop the save. Among the rows, "1.500,00" is refused
    // for mixing a point and a comma, and "12,345" for its third decimal.
    type('Motif', 'Gel');
    press('Enregistrer');
    expect(await within(dialog()).findByText(message)).toBeTruthy();
    expect(repository.created).toEqual([]);
  });

  it.each([
    ['1500,75', 1500.75, '1500.75'],
    ['9007199254740,99', 9_007_199_254_740.99, '9007199254740.99'],
    ['9 999 999 999 999.99', 9_999_999_999_999.99, '9999999999999.99'],
    ['0,01', 0.01, '0.01'],
  ])('an amount of %j is kept as typed: %s, sent as %s', async (amount, value, sent) => {
    const { repository } = mount(<SalonDepensesPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    type('Montant (FC)', amount);
    type('Motif', 'Gel');
    press('Enregistrer');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.created).toEqual([expect.objectContaining({ montant: value })]);
    // Checked as text, because the number alone wouldn't show how the centimes are written. Even
    // the largest row is 999 999 999 999 999 centimes, below the 9 007 199 254 740 991 up to which
    // a JavaScript number counts exactly.
    expect((repository.created[0] as SalonDepenseCreateRequest).toJson().montant).toBe(sent);
  });
});

describe('cards', () => {
  it('agents: owner pill, month count, balance and account phone only when there is one', () => {
    // Awa has every optional detail and Jean none, so the two cards show each line both present
    // and absent.
    mount(<SalonAgentsPage />, new SalonState({
      agentsLoaded: true,
      agents: [
        new SalonAgent({ id: 'a', nomComplet: 'Awa', commissionAgentPct: 59.6, isOwnerAgent: true, totalPrestationsMois: 3, soldeDu: 25000, userPhone: '+243811111111' }),
        new SalonAgent({ id: 'b', nomComplet: 'Jean', commissionAgentPct: 40, isActive: false }),
      ],
    }));
    const [awa, jean] = screen.getAllByRole('listitem');
    expect(awa.textContent).toBe('AwaProprio60% commission · 3 prest. ce moisSolde dû : 25\u202F000 F+243811111111Actif');
    // His month count and balance stay at their defaults, and a "0 prest." or "0 F" must not
    // appear.
    expect(jean.textContent).toBe('Jean40% commissionInactif');
  });

  it.each([
    ['agents', <SalonAgentsPage key="a" />, { agentsLoaded: true, agents: [new SalonAgent({ id: 'x', nomComplet: 'Awa' })] }],
    ['expenses', <SalonDepensesPage key="d" />, { depensesLoaded: true, depenses: [new SalonDepense({ id: 'x', motif: 'Gel', montant: 1e21 })] }],
    ['services rendered', <SalonPrestationsPage key="p" />, { prestationsLoaded: true, prestations: [new SalonPrestation({ id: 'x' })] }],
    ['services', <SalonServicesPage key="s" />, { servicesLoaded: true, services: [new SalonService({ id: 'x', nom: 'Coupe' })] }],
    ['payments', <SalonPaiementsPage key="y" />, { paiementsLoaded: true, paiements: [new SalonPaiement({ id: 'x' })] }],
  ] as const)('%s: a record the server refused says so on its card, and is never "Actif"', (_, page, fields) => {
    // Every table row uses the id "x", so a single refused id fits all five pages.
    mount(page, new SalonState({ ...fields, refusedIds: new Set(['x']) }));
    const card = screen.getByRole('listitem');
    expect(card.textContent).toContain('Refusé par le serveur');
    expect(card.textContent).not.toContain('Actif');
    // Catches a number in exponent form. The expense of 1e21 is the one at risk, since JavaScript
    // itself would write it as "1e+21".
    expect(card.textContent).not.toMatch(/e\s*\+/);
  });

  it("the agent revenue page shows the agent's own profile", () => {
    // The payment has an end date but no start, which is why "— - 15/03/2026" is expected for its
    // period.
    mount(<SalonAgentRevenusPage />, new SalonState({
      agentProfile: AGENT_PROFILE, agentProfileLoaded: true, paiementsLoaded: true,
      paiements: [new SalonPaiement({ id: 'p', periodeFin: '2026-03-15', montantNetPaye: 25000 })],
    }));
    const text = document.body.textContent ?? '';
    // Each label is joined to its value, as the page's text has no space between them, so a figure
    // under the wrong label fails.
    for (const part of ['Commission60 %', 'Solde dû12\u202F500 FC', 'Prestations du mois7', 'Montant brut42\u202F000 FC', 'Mes paiements', '— - 15/03/2026', '25\u202F000 FC', 'Déduc.-0 FC']) {
      expect(text).toContain(part);
    }
  });
});

describe('owner dashboard', () => {
  it("shows today's takings, heads, the salon's profit and the counts from the phone's lists", () => {
    const now = new Date();
    // The local day, in the form expenses are dated with; the services rendered carry a full
    // instant instead.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const at = now.toISOString();
    // Exactly 24 hours earlier, so this service falls outside today. Its 9 000 would change the
    // takings, the heads and the profit if it were counted.
    const yesterday = new Date(now.getTime() - 86_400_000);
    // No server dashboard is given, so every figure has to be worked out from these lists.
    mount(<SalonDashboardPage />, new SalonState({
      dashboardLoaded: true, servicesLoaded: true, agentsLoaded: true, prestationsLoaded: true, depensesLoaded: true,
      prestations: [
        new SalonPrestation({ id: 'p1', dateHeure: at, prixApplique: 5000, montantSalon: 2000, montantAgent: 3000 }),
        new SalonPrestation({ id: 'p2', dateHeure: at, prixApplique: 8000, montantSalon: 3200, montantAgent: 4800 }),
        new SalonPrestation({ id: 'old', dateHeure: yesterday.toISOString(), prixApplique: 9000, montantSalon: 9000 }),
      ],
      depenses: [new SalonDepense({ id: 'd1', montant: 1000, date: today }), new SalonDepense({ id: 'd0', montant: 400, date: '2020-01-01' })],
      agents: [new SalonAgent({ id: 'a' }), new SalonAgent({ id: 'b', isActive: false })],
      services: [new SalonService({ id: 's1' }), new SalonService({ id: 's2' }), new SalonService({ id: 's3' })],
    }));
    const text = document.body.textContent ?? '';
    const N = '\u202F';
    // 13 000 taken today; the salon keeps 5 200 of it, less today's 1 000 of expenses.
    for (const part of [`CA Total13${N}000FC`, 'Têtes2', `Bénéfice4${N}200FC`, 'Prestations du jour2', 'Agents actifs1', 'Services actifs3', `Total dépenses1${N}400 FC`]) {
      // The total of expenses isn't limited to today: 1 000 + 400 from 2020 gives 1 400, although
      // only the 1 000 lowers the profit. Of the two agents, the inactive one isn't counted.
      expect(text).toContain(part);
    }
  });
});

describe('shell navigation', () => {
  it('the drawer pages leave no bottom item selected; a tap on "Dépenses" selects it', async () => {
    mount(<SalonShellPage agentMode={false} />);
    // A function, so that each expectation reads the heading as it is at that moment.
    const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
    // Collects every item marked as the current page: an empty list means that none is selected.
    const current = () => within(screen.getByRole('navigation', { name: 'Navigation du salon' })).queryAllByRole('button', { current: 'page' }).map((b) => b.textContent);
    expect([heading(), current()]).toEqual(['Accueil', ['Accueil']]);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Paiements agents' }));
    await waitFor(() => expect(heading()).toBe('Paiements agents'));
    // The payments page is reached only from the drawer here, so the bottom bar must not go on
    // showing "Accueil" as current.
    expect(current()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Notifications' }));
    // Waits for the drawer to go, because its closing isn't immediate.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu du salon' })).toBeNull());
    // The "Notifications" entry closes the menu but leaves the page where it was.
    expect(heading()).toBe('Paiements agents');
    // Searched inside the bottom bar, since the drawer might hold a button of the same name.
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Navigation du salon' })).getByRole('button', { name: 'Dépenses' }));
    expect([heading(), current()]).toEqual(['Dépenses', ['Dépenses']]);
  });

  it('pulling a list down reloads it, once', async () => {
    // Starts with one record already loaded, so the empty list that follows can only come from the
    // pull.
    const { repository } = mount(<SalonPrestationsPage />, new SalonState({ prestationsLoaded: true, prestations: [new SalonPrestation({ id: 'p' })] }));
    let reads = 0;
    // Counts the reads and answers with nothing, which also makes the reload visible on the page.
    repository.getPrestations = () => {
      reads++;
      return Promise.resolve([]);
    };
    pullDown();
    await waitFor(() => expect(reads).toBe(1));
    // The old card has given way to the empty message: the answer was applied and not only
    // fetched.
    expect(await screen.findByText('Aucune prestation enregistrée')).toBeTruthy();
  });
});

describe('pull-to-refresh', () => {
  // One record in each list, so every page draws its cards and not its empty message.
  const one = {
    services: [new SalonService({ id: 's', nom: 'Coupe' })],
    prestations: [new SalonPrestation({ id: 'p' })],
    agents: [new SalonAgent({ id: 'a', nomComplet: 'Awa' })],
    depenses: [new SalonDepense({ id: 'd', motif: 'Loyer' })],
    paiements: [new SalonPaiement({ id: 'y' })],
  };
  // Everything is marked as loaded, so no page shows a first-load circle in place of the content
  // to pull. The pages only read it, so the rows can share it.
  const listed = new SalonState({
    ...one,
    servicesLoaded: true, prestationsLoaded: true, agentsLoaded: true, depensesLoaded: true, paiementsLoaded: true, dashboardLoaded: true,
    agentProfile: AGENT_PROFILE, agentProfileLoaded: true,
  });
  it.each([
    // Every pull synchronises first (the refresh, or the workspace load asked to).
    ['services', <SalonServicesPage key="s" />, 'refresh', []],
    ['services rendered', <SalonPrestationsPage key="p" />, 'refresh', []],
    ['agents', <SalonAgentsPage key="a" />, 'refresh', []],
    ['expenses', <SalonDepensesPage key="d" />, 'refresh', []],
    ['payments', <SalonPaiementsPage key="y" />, 'refresh', []],
    ['dashboard', <SalonDashboardPage key="h" />, 'refresh', []],
    ['agent revenue', <SalonAgentRevenusPage key="r" />, 'loadAgentWorkspace', [{ sync: true }]],
  ] as const)('%s: a pull waits for %s, the spinner stays until it ends', async (_, page, load, args) => {
    const { notifier } = mount(page, listed);
    // The named load is held open so that the spinner can be seen waiting for it. The arguments
    // are spread into a new array because the table's are read-only.
    await expectPullAwaits(holdLoads(notifier, [load]), [{ name: load, args: [...args] }]);
  });

  it.each([
    ['services', <SalonServicesPage key="s" />, 'Aucun service configuré'],
    ['services rendered', <SalonPrestationsPage key="p" />, 'Aucune prestation enregistrée'],
    ['agents', <SalonAgentsPage key="a" />, 'Aucun agent enregistré'],
    ['expenses', <SalonDepensesPage key="d" />, 'Aucune dépense enregistrée'],
    ['payments', <SalonPaiementsPage key="y" />, 'Aucun paiement enregistré'],
  ] as const)('an empty %s list can be pulled too: a list whose first load failed is not stuck empty', async (_, page, empty) => {
    // The lists are marked as loaded yet hold nothing, which is how they look after a first load
    // that failed.
    const { notifier } = mount(page, new SalonState({ servicesLoaded: true, prestationsLoaded: true, agentsLoaded: true, depensesLoaded: true, paiementsLoaded: true }));
    // Makes sure that the empty message, and not a list, is what gets pulled.
    expect(screen.getByText(empty)).toBeTruthy();
    await expectPullAwaits(holdLoads(notifier, ['refresh']), [{ name: 'refresh', args: [] }]);
  });
});

describe('a salon dialog save', () => {
  // Closing a payment needs an agent; the other three dialogs of the table open on an empty state.
  const withAgent = () => new SalonState({ agents: [new SalonAgent({ id: 'a1', nomComplet: 'Awa' })], agentsLoaded: true });
  it.each([
    {
      dialog: 'Nouveau service', page: <SalonServicesPage />, state: SalonState.initial(), confirm: 'Créer',
      // A function, because the fields exist only once the dialog has been opened in the test.
      fill: () => { type('Nom du service', 'Coupe'); type('Prix par défaut (FC)', '5000'); },
      kept: ['Nom du service', 'Coupe'], failure: 'Erreur lors de la création du service.', success: null,
    },
    {
      dialog: 'Nouvel agent', page: <SalonAgentsPage />, state: SalonState.initial(), confirm: 'Créer',
      // The name alone is enough: the commission has its default and no account is requested.
      fill: () => type('Nom complet', 'Awa Mbala'),
      kept: ['Nom complet', 'Awa Mbala'], failure: "Erreur lors de la création de l'agent.", success: 'Agent « Awa Mbala » créé avec succès.',
    },
    {
      dialog: 'Nouvelle dépense', page: <SalonDepensesPage />, state: SalonState.initial(), confirm: 'Enregistrer',
      fill: () => { type('Montant (FC)', '1500'); type('Motif', 'Gel'); },
      kept: ['Motif', 'Gel'], failure: 'Erreur lors de la création de la dépense.', success: null,
    },
    {
      dialog: 'Clôturer paiement', page: <SalonPaiementsPage />, state: withAgent(), confirm: 'Clôturer',
      // The agent and the period are preset, so the deduction is the only thing typed and the one
      // value to find again.
      fill: () => type('Déductions (FC)', '500'),
      kept: ['Déductions (FC)', '500'], failure: 'Erreur lors de la clôture du paiement.', success: null,
    },
  ])('$dialog: a failed write keeps the dialog, its input and the error, no success; two taps before a redraw save once', async (c) => {
    const { repository } = mount(c.page, c.state);
    repository.fail = true;
    fireEvent.click(screen.getByRole('button', { name: c.dialog }));
    // Runs after the opening tap, as its helpers look for the dialog on screen.
    c.fill();
    press(c.confirm);
    expect((await screen.findByRole('alert')).textContent).toBe(c.failure);
    // kept holds a field's label and its text, which must survive the failed write.
    expect((within(dialog()).getByLabelText(c.kept[0]) as HTMLInputElement).value).toBe(c.kept[1]);
    // A failure must not come with a success message beside it.
    expect(screen.queryByRole('status')).toBeNull();
    expect(repository.created).toEqual([]);

    repository.fail = false;
    // The element is fetched once, so that both taps hit the same button with no search between
    // them.
    const button = within(dialog()).getByRole('button', { name: c.confirm });
    // Both clicks happen inside one act, before the button can be redrawn as busy. A disabled
    // button would come too late, so the save itself has to ignore the second tap.
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Exactly one request: the failed try wasn't recorded and the double tap counted once.
    expect(repository.created).toHaveLength(1);
    // Null marks the dialogs for which no success message is checked; for those the closing is the
    // sign.
    if (c.success !== null) expect((await screen.findByRole('status')).textContent).toBe(c.success);
  });
});
