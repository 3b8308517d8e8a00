// The motorbike's health book: mileage, the back end's maintenance alerts and the history.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Build from '@mui/icons-material/Build';
import Speed from '@mui/icons-material/Speed';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { ListFrame, ListHeading } from '../../../../core/widgets/list_frame';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { KilometrageRequest, MaintenanceAlert, MaintenanceLogRequest, MotoCreateRequest, MotoProfile, type MaintenanceLog } from '../models/moto';
import { FirstAddButton, MotardAppBar, useMotard, useShown } from '../widgets/motard_page_parts';
import { MotardSheet, NumberDialog, refuseUnread, useSheetSave } from '../widgets/sheet_parts';
import { LOAD_ALL_FAILED, type MotardNotifier } from '../state/motard_notifier';
import { formatMotardMoney } from '../utils/motard_formatters';
import { OPTIONAL_AMOUNT } from '../utils/motard_amounts';
import { MotardColors, type MotardColor } from './motard_colors';

/**
 * `main` is used for icons and tints, `text` for words and buttons.
 */
const BLUE = MotardColors.blue;

/** A whole number typed in a field, or none. */
export function readWholeNumber(text: string): number | null {
  // Spaces around the number are dropped; a space inside it, as in "1 200", makes the test below
  // fail.
  const t = text.trim();
  // Only digits pass, so an empty text, "-5" and "12.5" all give null, while "00120" gives 120.
  // The safe integer test refuses numbers above 9 007 199 254 740 991, which JavaScript could no
  // longer hold exactly. A typed "0" gives 0, so callers must compare with null and not test for a
  // falsy value.
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/**
 * The order decides the colour: an alert that is both overdue and urgent is red, because overdue
 * is tested first. Amber is what remains when neither holds.
 */
export function alertColor(a: MaintenanceAlert): MotardColor {
  if (MaintenanceAlert.isOverdue(a)) return MotardColors.red;
  if (MaintenanceAlert.isUrgent(a)) return MotardColors.orange;
  return MotardColors.amber;
}

/**
 * One value for all three sheets, so two can never be open together, and null means none. The `km`
 * and `log` kinds carry the motorbike that was on show when they were opened, so the sheet writes
 * to that one even if the page moves to another.
 */
type Sheet = { kind: 'add' } | { kind: 'km'; moto: MotoProfile } | { kind: 'log'; moto: MotoProfile } | null;

/**
 * The notifier holds the motorbikes, alerts, types and logs; the page itself keeps only the
 * selected id and the open sheet. Everything drawn is derived from these on each render.
 */
export function MotardMaintenancePage() {
  const { state, notifier } = useMotard();
  // Holds an id, not the motorbike, so a reloaded list gives fresh mileage without touching the
  // selection. Null, or an id that has left the list, falls back to the first motorbike.
  const [selected, setSelected] = useState<number | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const messages = useMessageBar();
  const shown = useShown();

  // Runs when the page opens. The types are asked for early because `openLog` opens nothing until
  // they are there. The list is read from `notifier.state` and not from `state`: with
  // `state.motos` as a dependency, each change of the list would put the selection back on the
  // first motorbike.
  useEffect(() => {
    void notifier.loadMaintenanceTypes();
    const first = notifier.state.motos[0];
    if (first) setSelected(first.id);
  }, [notifier]);

  // With motorbikes 3 and 7, a selection of 7 shows 7, and a selection of 9 or null shows 3. An
  // empty list gives null, and the page then offers to add one.
  const moto = state.motos.find((m) => m.id === selected) ?? state.motos[0] ?? null;
  // The effect below depends on this number and not on the object, so a new object for the same
  // motorbike does not load its history again.
  const motoId = moto?.id ?? null;
  // A motorbike that arrives after the page opened (a load that ends once the network is back).
  useEffect(() => {
    // Also runs when another chip is chosen or a motorbike has just been added, since both change
    // the id.
    if (motoId !== null) void notifier.loadMaintenanceLogs(motoId);
  }, [motoId, notifier]);
  // Shared by the "Enregistrer" button and the "Fait" button of an alert. It does nothing while
  // the types are missing, because `LogSheet` takes its first choice from that list.
  const openLog = (m: MotoProfile) => {
    if (state.maintenanceTypes.length > 0) setSheet({ kind: 'log', moto: m });
  };
  // The order matters: the history is asked for only after the full load, for a motorbike that is
  // still in the new list. The effect above would not do it, as the id usually stays the same.
  const refresh = async () => {
    await notifier.loadAll();
    // Read again from the notifier, because `state` in this function still belongs to the render
    // that created it, before the load.
    const motos = notifier.state.motos;
    // The same rule as for `moto` above, so the history loaded is that of the motorbike on show.
    // The two must be changed together.
    const shownMoto = motos.find((m) => m.id === selected) ?? motos[0];
    if (shownMoto) await notifier.loadMaintenanceLogs(shownMoto.id);
  };
  // The logs are kept per motorbike id; an id without an entry gives an empty list, and the
  // history then shows its "none" line.
  const logs = moto ? state.maintenanceLogs.get(moto.id) ?? [] : [];
  const alerts = moto ? state.alertesPourMoto(moto.id) : [];

  // As long as `motosLoaded` is false, the frame receives an error text: the failure of the full
  // load if there is one, else the general message. The radio chips appear only from two
  // motorbikes up. Adding a motorbike closes the sheet first, then selects it if `shown.current`
  // still holds; the mileage message passes the same test and needs at least one alert.
  return (
    <PageFrame
      title="Carnet de Santé"
      appBar={<MotardAppBar title="Carnet de Santé" actions={moto ? [{ label: 'Ajouter une moto', icon: <Add />, onClick: () => setSheet({ kind: 'add' }) }] : []} />}
    >
      <ListFrame
        label="Maintenance"
        // Not loaded (no network, or a failed load): never shown as a driver without a motorbike.
        loading={!moto && !state.motosLoaded && state.isLoading}
        error={state.motosLoaded ? null : state.failureOf('all') ?? LOAD_ALL_FAILED}
        empty={!moto}
        emptyIcon={TwoWheeler}
        emptyTitle="Aucune moto enregistrée"
        emptyAction={<FirstAddButton label="Ajouter ma moto" icon={<Add />} color={BLUE.text} onClick={() => setSheet({ kind: 'add' })} />}
        onRefresh={refresh}
        color={BLUE.text}
      >
        {moto && (
          <>
            {state.motos.length > 1 && (
              <Box component="li" role="radiogroup" aria-label="Moto" sx={{ display: 'flex', gap: '8px', overflowX: 'auto' }}>
                {state.motos.map((m) => (
                  <Chip key={m.id} role="radio" aria-checked={m.id === moto.id} label={MotoProfile.displayName(m)} onClick={() => setSelected(m.id)}
                    sx={{ height: 48, borderRadius: '24px', fontWeight: 700, color: m.id === moto.id ? BLUE.text : AppColors.mediumText, backgroundColor: m.id === moto.id ? withOpacity(BLUE.main, 0.12) : AppColors.dividerGrey }} />
                ))}
              </Box>
            )}
            <Box component="li" data-testid="moto-header" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
              <TwoWheeler sx={{ fontSize: 36, color: BLUE.main }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 17, color: AppColors.strongText }}>{MotoProfile.displayName(moto)}</Typography>
                {moto.immatriculation !== null && <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{moto.immatriculation}</Typography>}
                <Typography sx={{ fontSize: 15, fontWeight: 700, color: BLUE.text }}>{`${moto.kmActuel} km`}</Typography>
              </Box>
              <IconButton aria-label="Mettre à jour le kilométrage" title="Mettre à jour le kilométrage" onClick={() => setSheet({ kind: 'km', moto })} sx={{ width: 48, height: 48, color: BLUE.text }}>
                <Speed />
              </IconButton>
            </Box>
            {alerts.length > 0 && <ListHeading color={MotardColors.orange.text}>Alertes maintenance</ListHeading>}
            {alerts.map((a) => (
              <AlertCard key={`${a.maintenanceTypeId}-${a.label}`} alert={a} onDone={() => openLog(moto)} />
            ))}
            <Box component="li" sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography component="h2" sx={{ flex: 1, fontWeight: 800, color: AppColors.strongText }}>
                Historique
              </Typography>
              <Button startIcon={<Add />} onClick={() => openLog(moto)} sx={{ minHeight: 48, width: 'auto', minWidth: 0, color: BLUE.text, fontWeight: 700 }}>
                Enregistrer
              </Button>
            </Box>
            {logs.length === 0 ? (
              <Typography component="li" sx={{ textAlign: 'center', color: AppColors.mediumText }}>Aucune maintenance enregistrée.</Typography>
            ) : (
              logs.map((l) => <LogCard key={l.id} log={l} />)
            )}
          </>
        )}
      </ListFrame>
      {sheet?.kind === 'add' && (
        <AddMotoSheet notifier={notifier} onClose={() => setSheet(null)} onAdded={(m) => { setSheet(null); if (shown.current) setSelected(m.id); }} />
      )}
      {sheet?.kind === 'km' && (
        <KmDialog notifier={notifier} moto={sheet.moto} onClose={() => setSheet(null)} onDone={(count) => { setSheet(null); if (count > 0 && shown.current) messages.show(`${count} alerte(s) maintenance détectée(s) !`, 'warning'); }} />
      )}
      {sheet?.kind === 'log' && <LogSheet notifier={notifier} moto={sheet.moto} types={state.maintenanceTypes} onClose={() => setSheet(null)} />}
      {messages.node}
    </PageFrame>
  );
}

/**
 * "Fait" does not remove the alert itself: it calls `onDone`, with which the page opens the sheet
 * that records the work. The alert leaves the page only when the notifier's state no longer lists
 * it.
 */
function AlertCard(props: { alert: MaintenanceAlert; onDone: () => void }) {
  const a = props.alert;
  const c = alertColor(a);
  return (
    <Box component="li" data-testid="alerte" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '14px', backgroundColor: withOpacity(c.main, 0.06), border: `1px solid ${withOpacity(c.main, 0.3)}` }}>
      <WarningAmber sx={{ color: c.main }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: c.text }}>{a.label}</Typography>
        <Typography sx={{ fontSize: 13, color: c.text }}>{MaintenanceAlert.levelText(a)}</Typography>
      </Box>
      <Button onClick={props.onDone} sx={{ minHeight: 48, width: 'auto', minWidth: 0, color: c.text, fontWeight: 800 }}>
        Fait
      </Button>
    </Box>
  );
}

/**
 * A log without a type name is titled "Maintenance". The garage line is left out for an empty text
 * as well as for null, whereas the next mileage is compared with null, so a value of 0 would still
 * be printed.
 */
function LogCard(props: { log: MaintenanceLog }) {
  const l = props.log;
  return (
    <Box component="li" data-testid="maintenance" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Build sx={{ color: BLUE.main }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.strongText }}>{l.maintenanceTypeName ?? 'Maintenance'}</Typography>
        {l.garage && <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{l.garage}</Typography>}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 800, color: AppColors.strongText }}>{formatMotardMoney(l.cost)}</Typography>
        {l.nextKmAlert !== null && <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>{`Prochain : ${l.nextKmAlert} km`}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * The fields live in this component, which the page mounts only while the sheet is open, so each
 * opening starts with empty ones. `onAdded` receives the created motorbike, which the page needs
 * to select it.
 */
function AddMotoSheet(props: { notifier: MotardNotifier; onClose: () => void; onAdded: (m: MotoProfile) => void }) {
  const [surnom, setSurnom] = useState('');
  const [marque, setMarque] = useState('');
  const [modele, setModele] = useState('');
  const [immat, setImmat] = useState('');
  // Starts at "0", which `readWholeNumber` accepts, so the mileage can be left untouched.
  const km = useNumberInput('0', { kind: 'int' });
  const save = useSheetSave(props.notifier, "Impossible d'ajouter la moto.");
  const add = async () => {
    // The nickname is the one text that must be filled in. Make, model and plate are sent as
    // typed, even when empty.
    if (surnom === '') return;
    // Null means that the field could not be read as a whole number, and nothing is sent. The test
    // below is against null because 0 is a valid mileage.
    const kmValue = refuseUnread(km, readWholeNumber);
    if (kmValue === null) return;
    // The request is passed as a function, so that `save` runs it and can supply the `busy` and
    // `error` values the sheet displays.
    await save.run(() => props.notifier.createMoto(new MotoCreateRequest(surnom, marque, modele, immat, kmValue)), props.onAdded);
  };
  return (
    <MotardSheet title="Ajouter une moto" color={BLUE.text} onClose={props.onClose} error={save.error} action={{ label: 'Ajouter', busy: save.busy, onPress: () => void add() }}>
      <LabelledField label="Surnom (ex: Ma Fidèle)" value={surnom} onChange={setSurnom} autoCapitalize="sentences" color={BLUE.text} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        <LabelledField label="Marque" value={marque} onChange={setMarque} color={BLUE.text} />
        <LabelledField label="Modèle" value={modele} onChange={setModele} color={BLUE.text} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        <LabelledField label="Immatriculation" value={immat} onChange={setImmat} color={BLUE.text} />
        <NumberField label="Km actuel" input={km} color={BLUE.text} />
      </Box>
    </MotardSheet>
  );
}

/**
 * `NumberDialog` does the work with three functions: `read` turns the field into a whole number or
 * null, `send` posts it for this motorbike, and `onDone` gets the answer. Only the number of
 * alerts in that answer goes up to the page, which closes the dialog in any case and shows a
 * message when the count is above 0.
 */
function KmDialog(props: { notifier: MotardNotifier; moto: MotoProfile; onClose: () => void; onDone: (alerts: number) => void }) {
  return (
    <NumberDialog
      notifier={props.notifier}
      title="Mettre à jour le kilométrage"
      label="Kilométrage actuel"
      confirmLabel="Mettre à jour"
      color={BLUE.text}
      kind="int"
      fallback="Impossible de mettre à jour le kilométrage."
      read={(input) => refuseUnread(input, readWholeNumber)}
      send={(km) => props.notifier.updateKilometrage(props.moto.id, new KilometrageRequest(km))}
      onDone={(answer) => props.onDone(answer.alerts.length)}
      onClose={props.onClose}
    />
  );
}

/**
 * The select works with strings, so ids are converted both ways. A value that gives no number, or
 * 0, keeps the previous type.
 */
function LogSheet(props: { notifier: MotardNotifier; moto: MotoProfile; types: readonly { id: number; name: string }[]; onClose: () => void }) {
  // Read on the first render only: types that arrive later do not change the choice. The 0 serves
  // an empty list, which `openLog` keeps from getting here.
  const [typeId, setTypeId] = useState(props.types[0]?.id ?? 0);
  const cost = useNumberInput('', OPTIONAL_AMOUNT);
  const [garage, setGarage] = useState('');
  const save = useSheetSave(props.notifier, "Impossible d'enregistrer la maintenance.");
  const record = async () => {
    // An empty cost is 0; the field says what it refuses.
    const typed = cost.check();
    // `check()` has three outcomes here: undefined for a refused text, which stops the save, null
    // for an empty field, and a number. A plain falsy test would also stop on an empty cost and on
    // 0.
    if (typed === undefined) return;
    const value = typed ?? 0;
    // On success the sheet simply closes; the created log is not handed to the page, which reads
    // the history from the notifier's state.
    await save.run(() => props.notifier.createMaintenanceLog(props.moto.id, new MaintenanceLogRequest(typeId, value, garage)), props.onClose);
  };
  return (
    <MotardSheet title="Enregistrer une maintenance" color={BLUE.text} onClose={props.onClose} error={save.error} action={{ label: 'Enregistrer', busy: save.busy, onPress: () => void record() }}>
      <LabelledSelect<string>
        label="Type de maintenance"
        value={String(typeId)}
        onChange={(v) => setTypeId(Number(v) || typeId)}
        options={props.types.map((t) => [String(t.id), t.name] as const)}
        color={BLUE.text}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        <NumberField label="Coût (FC)" input={cost} color={BLUE.text} />
        <LabelledField label="Garage" value={garage} onChange={setGarage} color={BLUE.text} />
      </Box>
    </MotardSheet>
  );
}
