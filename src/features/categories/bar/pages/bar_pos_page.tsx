// The bar's counter screen: "Vente" composes and records a sale (cashed at once or pending),
// "Commandes" settles the pending ones.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { haptics } from '../../../../platform/haptics/haptics';
import { printService } from '../../../../platform/print/print_service';
import { VenteBarCreateRequest, VenteEncaisserRequest, VenteEnAttenteCreateRequest, type BarProduit, type BarVente } from '../models';
import { barNotifierProvider } from '../state/bar_notifier';
import { formatMontant } from '../utils/bar_format';
import { buildFacturePdf } from '../utils/facture_pdf';
import {
  addOrIncrement,
  firstShortLine,
  lignesFromCart,
  produitsAffiches,
  stockInsuffisantText,
  totalPanier,
  ventesEnAttenteFiltrees,
  type PosLine,
  type SaleUnitChoice,
} from '../utils/pos_logic';
import { useBottomObstacle, useMessageBar } from '../../../../core/widgets/message_bar';
import { useConfirmedWrite } from '../../../../core/widgets/confirmed_write';
import { AnnulerVenteDialog, ConfirmFactureDialog, EncaisserSheet, MessageDialog, SaleUnitSheet } from '../widgets/pos_dialogs';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { VentesEnAttenteTab, ventesOuvertes } from '../widgets/pos_pending_tab';
import { BarNavButton } from '../widgets/bar_title_bar';
import { BarMain } from '../widgets/bar_main';
import { TabPager } from '../../../../core/widgets/tab_pager';
import { BottomBar, CategoryChips, OrderSummary, POS_RED, ProductGrid, SearchBar } from '../widgets/pos_sale_tab';

export interface BarPosPageProps {
  /** Name of the person selling: under the title and on every cashed sale. */
  personnelNom?: string | null;
  /** Staff id of the person selling: goes on each pending sale, and filters them unless `filtreId` says otherwise. */
  personnelId?: number | null;
  /** Whose pending sales the till lists (none: every one); by default `personnelId`'s. */
  filtreId?: number | null;
  /** A tab of the manager shell: a menu button instead of the back arrow. */
  modeGerant: boolean;
  onOpenDrawer?: () => void;
  /** Where the back arrow goes, when the page was not pushed. */
  onBack?: () => void;
}

/** Below this height the list, the cart and the payment block scroll as one. */
const SHORT_SCREEN = '@media (max-height: 719px)';

/** An order on the confirmation dialog, and its write. */
interface Commande {
  cart: readonly PosLine[];
  typePaiement: string;
  enAttente: boolean;
  now: Date;
  send(): Promise<BarVente | null>;
}

/** The notifier refused the sale (stock, a product not synchronised): its message is the user's. */
class SaleRefused extends Error {}

/** One modal at a time; `ask` resolves with the modal's answer. */
function useModal() {
  const [content, setContent] = useState<ReactNode>(null);
  const ask = useCallback(
    <T,>(render: (answer: (value: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        setContent(
          render((value) => {
            // The answer's work starts before the modal's removal is drawn.
            resolve(value);
            setContent(null);
          }),
        );
      }),
    [],
  );
  return { node: content, ask };
}

export function BarPosPage({ personnelNom = null, personnelId = null, filtreId = personnelId, modeGerant, onOpenDrawer, onBack }: BarPosPageProps) {
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const notifier = () => read(barNotifierProvider.notifier);
  const pushedBack = usePageBack();
  const back = onBack ?? pushedBack;
  const modal = useModal();
  const snackbar = useMessageBar();
  const mounted = useRef(true);

  const [tab, setTab] = useState(0);
  // Messages stay above the pay bar while the sale tab shows.
  const payBarRef = useBottomObstacle(tab === 0);
  const [panier, setPanier] = useState<PosLine[]>([]);
  const [typePaiement, setTypePaiement] = useState('cash');
  const [recherche, setRecherche] = useState('');
  const [categorieId, setCategorieId] = useState<number | null>(null);
  const [modeEnAttente, setModeEnAttente] = useState(false);
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    mounted.current = true;
    const n = read(barNotifierProvider.notifier);
    void n.loadProduits({ force: true });
    void n.loadLots({ force: true });
    void n.loadVentesEnAttente({ force: true });
    void n.loadCategories();
    return () => {
      mounted.current = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The cards' ages move on with the clock.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);

  const changeTab = (index: number) => {
    setTab(index);
    if (index === 1) void notifier().loadVentesEnAttente({ force: true });
  };

  const enAttente = ventesEnAttenteFiltrees(state.ventesEnAttente, filtreId);
  const ouvertes = ventesOuvertes(enAttente, state.refuses).length;
  const produits = produitsAffiches(state.produitsEnStock, recherche, categorieId);
  const total = totalPanier(panier);

  // One function for the page's life: the product cards keep theirs and are not drawn again.
  const { ask } = modal;
  const pickAndAdd = useCallback(
    async (produit: BarProduit) => {
      const choice = await ask<SaleUnitChoice | null>((answer) => <SaleUnitSheet produit={produit} onAnswer={answer} />);
      if (!choice || !mounted.current) return;
      haptics().lightImpact();
      setPanier((cart) => addOrIncrement(cart, produit, choice));
    },
    [ask],
  );
  const tapProduit = useCallback((produit: BarProduit) => void pickAndAdd(produit), [pickAndAdd]);

  const printFacture = async (c: Commande) => {
    const bytes = await buildFacturePdf({ cart: c.cart, typePaiement: c.typePaiement, vendeurNom: personnelNom, now: new Date() });
    await printService().printPdf(bytes, 'Facture bar');
  };

  // The order the confirmation dialog shows, with its request made as it opens: the confirming
  // tap only sends it.
  const [commande, setCommande] = useState<Commande | null>(null);
  // The till's writes, one at a time: a sale, a tab cashed or cancelled.
  const sale = useConfirmedWrite();

  const confirmerVente = async () => {
    if (sale.running()) return;
    const n = notifier();
    // The stock a sale just confirmed moved is read again after its frame: checked on that.
    await n.stockSettled();
    if (!mounted.current) return;
    const short = firstShortLine(panier, n.state.produits, n.state.lots);
    if (short) {
      await modal.ask<void>((answer) => (
        <MessageDialog title="Stock insuffisant" icon="stock" text={stockInsuffisantText(short.disponible, short.line.produitNom)} button="Compris" onAnswer={() => answer()} />
      ));
      return;
    }
    const lignes = lignesFromCart(panier);
    // Read while the confirmation is on screen: the confirming tap then sends the sale as one message.
    n.prepareVente(lignes);
    setCommande({
      cart: panier,
      typePaiement,
      enAttente: modeEnAttente,
      now: new Date(),
      send: modeEnAttente
        ? () => n.createVenteEnAttente(new VenteEnAttenteCreateRequest({ serveurId: personnelId, typePaiementPrevu: typePaiement, lignes }))
        : () => n.createVente(new VenteBarCreateRequest({ typePaiement, vendeurNom: personnelNom, lignes })),
    });
  };

  const validerCommande = (c: Commande) => {
    // A second tap while the order is being written sells nothing more.
    if (sale.running()) return;
    haptics().lightImpact();
    void sale.run(
      async () => {
        const vente = await c.send();
        if (vente === null) throw new SaleRefused(notifier().state.error ?? "Une erreur est survenue lors de l'enregistrement.");
        return vente;
      },
      {
        // Drawn alone on the commit; the dialog's close, the emptied cart and the lists after it.
        confirm: () => {
          haptics().mediumImpact();
          snackbar.show(c.enAttente ? "✓ Vente en attente enregistrée. Encaissement depuis l'onglet En attente." : '✓ Vente encaissée avec succès.', 'success');
        },
        then: () => {
          setCommande(null);
          setPanier((cart) => (cart === c.cart ? [] : cart));
        },
        failed: (error) => {
          // Nothing recorded: the cart stays as it was.
          setCommande(null);
          if (!mounted.current) return;
          if (error instanceof SaleRefused) {
            void modal.ask<void>((answer) => <MessageDialog title="Erreur" text={error.message} button="OK" onAnswer={() => answer()} />);
          } else snackbar.show(`Erreur lors de la validation: ${error instanceof Error ? error.message : String(error)}`, 'error');
        },
      },
    );
  };

  // The open tab on the cashing sheet: the sheet stays until its write is answered.
  const [reglement, setReglement] = useState<BarVente | null>(null);

  const encaisserVente = (vente: BarVente) => {
    if (sale.running()) return;
    setReglement(vente);
  };

  const encaisser = (vente: BarVente, mode: string) => {
    if (sale.running()) return;
    const n = notifier();
    void sale.run(
      async () => {
        if (!(await n.encaisserVente(new VenteEncaisserRequest({ typePaiement: mode, vendeurNom: personnelNom }), vente.clientUuid, vente.id))) {
          throw new SaleRefused(n.state.error ?? "Une erreur est survenue lors de l'enregistrement.");
        }
      },
      {
        confirm: () => {
          haptics().mediumImpact();
          snackbar.show(`✓ ${vente.numero ?? 'Vente'} encaissée — ${formatMontant(vente.totalPaye)} CDF`, 'success');
        },
        then: () => {
          setReglement(null);
          setTab(0);
        },
        failed: (error) => {
          setReglement(null);
          snackbar.show(error instanceof Error ? error.message : String(error), 'error');
        },
      },
    );
  };

  const annulerVente = async (vente: BarVente) => {
    if (sale.running()) return;
    const yes = await modal.ask<boolean>((answer) => <AnnulerVenteDialog vente={vente} onAnswer={answer} />);
    if (!yes || !mounted.current) return;
    const n = notifier();
    void sale.run(
      async () => {
        if (!(await n.annulerVente(vente.clientUuid, vente.id))) throw new SaleRefused(n.state.error ?? "Une erreur est survenue lors de l'enregistrement.");
      },
      {
        confirm: () => {
          haptics().mediumImpact();
          snackbar.show(`${vente.numero ?? 'Vente'} annulée.`, 'info');
        },
        failed: (error) => snackbar.show(error instanceof Error ? error.message : String(error), 'error'),
      },
    );
  };

  const leading = modeGerant ? <BarNavButton onOpenDrawer={() => onOpenDrawer?.()} /> : back ? <BarNavButton back={back} /> : null;

  return (
    <BarMain label="Caisse" sx={{ display: 'flex', flexDirection: 'column', height: modeGerant ? '100%' : '100dvh', backgroundColor: AppColors.softSurface }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: POS_RED, color: AppColors.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px', gap: '4px' }}>
          {leading ?? <Box sx={{ width: 12 }} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 19, color: 'inherit', lineHeight: 1.2 }}>
              Caisse
            </Typography>
            {personnelNom && (
              <Typography noWrap sx={{ fontSize: 12, color: 'inherit' }}>
                {personnelNom}
              </Typography>
            )}
          </Box>
          <SyncIndicator color={AppColors.white} sx={{ flexShrink: 0, px: '4px' }} />
          {panier.length > 0 && (
            <Typography noWrap sx={{ fontWeight: 800, fontSize: 16, pr: '12px', color: 'inherit', minWidth: 0, flexShrink: 1 }} aria-label={`Total du panier ${formatMontant(total)} CDF`}>
              {formatMontant(total)} CDF
            </Typography>
          )}
        </Box>
      </AppBar>

      {/* The tabs sit on the red bar; a sideways swipe changes them too. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', '& [role="tablist"]': { backgroundColor: POS_RED } }}>
        <TabPager
          label="Caisse"
          onColor
          color={POS_RED}
          index={tab}
          onChange={changeTab}
          tabs={[
            {
              label: 'Vente',
              content: (
                // A short screen (a zoomed one) cannot hold the list between the search and the
                // payment block: the whole tab scrolls then, the list at its full height.
                <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', [SHORT_SCREEN]: { overflowY: 'auto', '& > *': { flexShrink: 0 } } }}>
                <Box sx={{ backgroundColor: POS_RED, pt: '4px', flexShrink: 0 }}>
                  <SearchBar onChanged={setRecherche} />
                  {state.categories.length > 0 && <CategoryChips categories={state.categories} selected={categorieId} onSelected={setCategorieId} />}
                </Box>
                <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', [SHORT_SCREEN]: { flex: '1 0 auto', overflowY: 'visible' } }}>
                  {state.isLoading && state.produits.length === 0 ? (
                    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
                      <CircularProgress sx={{ color: POS_RED }} aria-label="Chargement des produits" />
                    </Box>
                  ) : produits.length > 0 ? (
                    <ProductGrid produits={produits} cart={panier} onTap={tapProduit} />
                  ) : (
                    <Typography sx={{ textAlign: 'center', color: AppColors.softText, pt: '48px' }}>Aucun produit en stock</Typography>
                  )}
                </Box>
                {panier.length > 0 && (
                  <>
                    <Divider />
                    <OrderSummary
                      cart={panier}
                      onRemove={(index) => setPanier((cart) => cart.filter((_l, i) => i !== index))}
                      onQuantity={(index, quantite) => setPanier((cart) => cart.map((l, i) => (i === index ? { ...l, quantite } : l)))}
                    />
                  </>
                )}
                <Box ref={payBarRef}>
                  <BottomBar
                    total={total}
                    typePaiement={typePaiement}
                    hasLines={panier.length > 0}
                    busy={sale.busy}
                    modeEnAttente={modeEnAttente}
                    onPaiement={setTypePaiement}
                    onMode={setModeEnAttente}
                    onConfirm={() => void confirmerVente()}
                  />
                </Box>
                </Box>
              ),
            },
            {
              label: 'Commandes',
              badge: ouvertes > 0 ? String(ouvertes) : undefined,
              content: (
                <Box sx={{ flex: 1, overflowY: 'auto' }}>
                  <VentesEnAttenteTab
                    ventes={enAttente}
                    refuses={state.refuses}
                    loaded={state.ventesEnAttenteLoaded}
                    loading={state.isLoading}
                    busy={sale.busy}
                    now={now}
                    onEncaisser={(v) => void encaisserVente(v)}
                    onAnnuler={(v) => void annulerVente(v)}
                    onRefresh={() => void notifier().loadVentesEnAttente({ force: true })}
                  />
                </Box>
              ),
            },
          ]}
        />
      </Box>
      {commande && (
        <ConfirmFactureDialog
          cart={commande.cart}
          typePaiement={commande.typePaiement}
          vendeurNom={personnelNom}
          now={commande.now}
          busy={sale.busy}
          onPrint={() => printFacture(commande)}
          onAnswer={(yes) => {
            if (yes) validerCommande(commande);
            // Once sent, the order stays on screen until its answer.
            else if (!sale.running()) setCommande(null);
          }}
        />
      )}
      {reglement && (
        <EncaisserSheet
          vente={reglement}
          busy={sale.busy}
          onAnswer={(mode) => {
            if (mode !== null) encaisser(reglement, mode);
            // Once sent, the sheet stays until its answer.
            else if (!sale.running()) setReglement(null);
          }}
        />
      )}
      {modal.node}
      {snackbar.node}
    </BarMain>
  );
}
