// A module page made only of the widget kit, for the browser tests and for looking at it at phone
// size: a frame with its bar and bottom tabs, a tab pager over a list frame, period chips, a sheet
// that moves between 40 % and 95 %, a form sheet with labelled and number fields, a dialog, a
// pushed page and the message bar.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { ThemeProvider } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import LocalBarOutlined from '@mui/icons-material/LocalBarOutlined';
import { AppTheme } from '../../src/core/theme/app_theme';
import { AppDialog } from '../../src/core/widgets/app_dialog';
import { BottomSheet } from '../../src/core/widgets/bottom_sheet';
import { ChoiceChip, ChipRow, Pill } from '../../src/core/widgets/chips';
import { LabelledField, LabelledSelect } from '../../src/core/widgets/labelled_field';
import { ListCard, ListFrame } from '../../src/core/widgets/list_frame';
import { useMessageBar } from '../../src/core/widgets/message_bar';
import { NumberField, useNumberInput } from '../../src/core/widgets/number_field';
import { PageAppBar } from '../../src/core/widgets/page_app_bar';
import { PageFrame } from '../../src/core/widgets/page_frame';
import { usePageStack } from '../../src/core/widgets/page_stack';
import { PeriodChips } from '../../src/core/widgets/period_chips';
import { TabPager } from '../../src/core/widgets/tab_pager';

/** A module's colour, dark enough for white text. */
const MODULE = '#1D4ED8';

/**
 * The one list behind the select options, the search page and both pager tabs. The nom serves as
 * React key and as the value that opens the lot sheet, so it must stay unique. Just one entry has
 * alerte set; the badge "1" in KitPage is written by hand and has to follow if that changes.
 */
const PRODUITS = [
  { nom: 'Primus', stock: 48, alerte: false },
  { nom: 'Tembo', stock: 6, alerte: true },
  { nom: 'Skol', stock: 30, alerte: false },
];

/**
 * The field values live here and not inside the sheet. KitPage keeps this component mounted and
 * only switches open, so what was typed is still there when the sheet is opened again. Saving
 * hands a finished text to onSaved; open belongs to the parent.
 */
function Reception(props: { open: boolean; onClose: () => void; onSaved: (text: string) => void }) {
  const [produit, setProduit] = useState<string>('');
  const [fournisseur, setFournisseur] = useState('');
  // The rules sit with the input state: a quantity is required and starts at 1, while the price
  // takes decimals and has no required message.
  const quantite = useNumberInput('', { requiredMessage: 'Requis', min: 1 });
  const prix = useNumberInput('', { kind: 'decimal' });
  const save = () => {
    // Both checks run before either result is tested. Folded into one condition, a refused
    // quantity would keep the price from being checked in the same press.
    const q = quantite.check();
    const p = prix.check();
    // The results are compared with undefined and not tested for truth, so a price of 0 is not
    // taken for a refusal. An empty produit means that nothing was chosen yet.
    if (q === undefined || p === undefined || produit === '') return;
    // With 12 and Primus the text is "12 btl de Primus réceptionnées". Price and supplier stay in
    // the form and are not reported.
    props.onSaved(`${q} btl de ${produit} réceptionnées`);
  };
  return (
    <BottomSheet
      open={props.open}
      onClose={props.onClose}
      title="Réceptionner un stock"
      color={MODULE}
      footer={
        <Button variant="contained" fullWidth onClick={save} sx={{ minHeight: 52, backgroundColor: MODULE }}>
          Enregistrer
        </Button>
      }
    >
      <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <LabelledSelect label="Produit" value={produit} onChange={setProduit} hint="Choisir un produit" options={PRODUITS.map((p) => [p.nom, p.nom] as const)} color={MODULE} />
        <NumberField label="Quantité (bouteilles)" input={quantite} suffix="btl" color={MODULE} />
        <NumberField label="Prix achat total (CDF)" input={prix} suffix="CDF" color={MODULE} />
        <LabelledField label="Fournisseur (optionnel)" value={fournisseur} onChange={setFournisseur} hint="ex: Bralima" color={MODULE} />
      </Box>
    </BottomSheet>
  );
}

/**
 * The product name doubles as the open flag: null is closed, any string is open. There is no
 * second flag to keep in step, so closing means the parent sets the name back to null. The heights
 * are fractions: it opens at 0.7 and moves between 0.4 and 0.95. The twelve rows are the same for
 * every product.
 */
function LotSheet(props: { produit: string | null; onClose: () => void }) {
  return (
    <BottomSheet open={props.produit !== null} onClose={props.onClose} label={`Lots de ${props.produit ?? ''}`} heights={{ initial: 0.7, min: 0.4, max: 0.95 }} color={MODULE} data-testid="lot-sheet">
      <Box sx={{ px: '20px', pb: '24px' }}>
        <Typography component="h2" variant="titleLarge">
          {props.produit}
        </Typography>
        <Typography sx={{ mt: '8px' }}>Lots en stock</Typography>
        {Array.from({ length: 12 }, (_, i) => (
          <Typography key={i} sx={{ py: '12px', borderBottom: '1px solid #E7E5E4' }}>
            Lot #{i + 1}
          </Typography>
        ))}
      </Box>
    </BottomSheet>
  );
}

/**
 * Shown through the page stack of KitPage, not through a route. A tap on a card reports the name
 * upwards, and the parent opens the same lot sheet that the pager uses.
 */
function SearchPage(props: { onLot: (nom: string) => void }) {
  // The list is filtered again on each render. Every string includes the empty string, so an empty
  // query lists all products. Both sides are lowercased: "SK" finds Skol, and "o" finds Tembo and
  // Skol.
  const [query, setQuery] = useState('');
  return (
    <PageFrame title="Ajouter un produit" appBar={<PageAppBar title="Ajouter un produit" tone="brand" color={MODULE} />}>
      <Box sx={{ p: '16px' }}>
        <LabelledField label="Rechercher" value={query} onChange={setQuery} hint="Primus, Tembo, Skol…" inputMode="search" color={MODULE} />
      </Box>
      <ListFrame label="Catalogue" loading={false} empty={false} emptyIcon={LocalBarOutlined} emptyTitle="Aucun produit" onRefresh={() => Promise.resolve()} color={MODULE}>
        {PRODUITS.filter((p) => p.nom.toLowerCase().includes(query.toLowerCase())).map((p) => (
          <ListCard key={p.nom} label={p.nom} onClick={() => props.onLot(p.nom)}>
            {p.nom}
          </ListCard>
        ))}
      </ListFrame>
    </PageFrame>
  );
}

/**
 * Mounted once per pager tab with a different alerte, so each tab has its own list, label and
 * refresh count.
 */
function Produits(props: { onLot: (nom: string) => void; alerte: boolean }) {
  // Counts the refreshes and is printed in the list header, which makes a pull visible although
  // the products are constant. The update builds on the previous value, so refreshes that follow
  // each other quickly are all counted.
  const [refreshes, setRefreshes] = useState(0);
  // With alerte false the first half of the test is true for each product and all three pass. With
  // alerte true only flagged products remain, here Tembo alone.
  const list = PRODUITS.filter((p) => !props.alerte || p.alerte);
  return (
    <ListFrame
      label={props.alerte ? 'Produits en alerte' : 'Tous les produits'}
      loading={false}
      empty={list.length === 0}
      emptyIcon={LocalBarOutlined}
      emptyTitle="Aucun produit"
      onRefresh={async () => setRefreshes((n) => n + 1)}
      color={MODULE}
      header={<Typography sx={{ px: '16px', pt: '8px', fontSize: 12, color: '#57534E' }}>{`Actualisé ${refreshes} fois`}</Typography>}
    >
      {list.map((p) => (
        <ListCard key={p.nom} label={p.nom} onClick={() => props.onLot(p.nom)}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span>{p.nom}</span>
            <span>
              {p.stock} btl {p.alerte && <Pill text="EN ALERTE" color="#DC2626" />}
            </span>
          </Box>
        </ListCard>
      ))}
    </ListFrame>
  );
}

/**
 * Holds the state of every overlay, so that the parts only report through callbacks. The sheets,
 * the dialog, pages.host and messages.node are placed beside the frame and not inside it. The two
 * hooks only hand back nodes; this page has to render them itself for pushed pages and messages to
 * have a place in the tree.
 */
function KitPage() {
  // A pushed element is created once, at the click, with the props of that moment. Passing setLot
  // is fine there because React keeps a state setter the same for the life of the component; a
  // callback that reads state would keep the old values.
  const pages = usePageStack();
  const messages = useMessageBar();
  // "custom" is not among the periods given to the chips. It comes in through the separate custom
  // entry, whose onPick has to set the same state itself.
  const [period, setPeriod] = useState<'today' | 'month' | 'custom'>('today');
  // Only decides which chip looks selected; the product lists do not read it.
  const [categorie, setCategorie] = useState('Bières');
  // Name of the product whose lots are shown, or null for none. It is set from both pager tabs and
  // from the pushed search page, so one LotSheet serves all three.
  const [lot, setLot] = useState<string | null>(null);
  const [reception, setReception] = useState(false);
  const [confirm, setConfirm] = useState(false);
  // The actions have no value of their own, so the bar uses their position: 0 is Caisse, 1 is
  // Stock. Changing it moves the highlight and leaves the page content as it is.
  const [tab, setTab] = useState(1);

  return (
    <Box sx={{ height: '100dvh' }}>
      <PageFrame
        title="Stock & Produits"
        appBar={<PageAppBar title="Stock & Produits" tone="brand" color={MODULE} />}
        bottomBarLabel="Onglets"
        bottomBar={
          <BottomNavigation value={tab} onChange={(_e, v: number) => setTab(v)} showLabels>
            <BottomNavigationAction label="Caisse" icon={<PointOfSaleRounded />} />
            <BottomNavigationAction label="Stock" icon={<Inventory2Rounded />} />
          </BottomNavigation>
        }
      >
        <PeriodChips
          periods={[['today', 'Aujourd’hui'], ['month', 'Ce mois']]}
          value={period}
          onChange={setPeriod}
          custom={{ value: 'custom', label: 'Personnalisé', onPick: () => setPeriod('custom') }}
          color={MODULE}
        />
        <ChipRow label="Catégories">
          {['Bières', 'Sucrés', 'Eaux'].map((c) => (
            <ChoiceChip key={c} label={c} selected={categorie === c} onClick={() => setCategorie(c)} color={MODULE} />
          ))}
        </ChipRow>
        <Box sx={{ display: 'flex', gap: '8px', px: '16px', py: '8px' }}>
          <Button variant="outlined" onClick={() => setReception(true)} sx={{ minHeight: 44, width: 'auto', flex: 1, color: MODULE, borderColor: MODULE }}>
            Réceptionner
          </Button>
          <Button variant="outlined" onClick={() => setConfirm(true)} sx={{ minHeight: 44, width: 'auto', flex: 1, color: MODULE, borderColor: MODULE }}>
            Supprimer
          </Button>
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => pages.push(<SearchPage onLot={setLot} />, 'Ajouter un produit')}
            sx={{ minHeight: 44, width: 'auto', flex: 1, backgroundColor: MODULE }}
          >
            Nouveau
          </Button>
        </Box>
        <TabPager
          label="Produits"
          color={MODULE}
          tabs={[
            { label: 'Tous', content: <Produits onLot={setLot} alerte={false} /> },
            { label: 'En alerte', badge: '1', content: <Produits onLot={setLot} alerte /> },
          ]}
        />
      </PageFrame>
      <LotSheet produit={lot} onClose={() => setLot(null)} />
      <Reception
        open={reception}
        onClose={() => setReception(false)}
        onSaved={(text) => messages.show(text, 'success')}
      />
      <AppDialog
        open={confirm}
        title="Supprimer la dépense ?"
        onCancel={() => setConfirm(false)}
        confirmLabel="Supprimer"
        color="#B91C1C"
        onConfirm={() => {
          // The dialog follows confirm, so confirming has to clear it here just as cancelling
          // does. Nothing is deleted; the message is the whole effect.
          setConfirm(false);
          messages.show('Dépense supprimée', 'info');
        }}
      >
        <Typography>Loyer avril — 150 000 FC</Typography>
      </AppDialog>
      {pages.host}
      {messages.node}
    </Box>
  );
}

/**
 * The wildcard matches any path, so the page renders under whatever URL it is served from. The
 * router is built once at module level; built inside a component, it would be made anew on each
 * render.
 */
const router = createBrowserRouter([{ path: '*', element: <KitPage /> }]);

// The HTML page must already contain an element with id "root", since createRoot throws on null.
// The theme wraps the router, so pushed pages get it too.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.light}>
    <CssBaseline />
    <RouterProvider router={router} />
  </ThemeProvider>,
);
