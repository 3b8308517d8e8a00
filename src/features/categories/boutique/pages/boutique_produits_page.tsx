// The shop's products, newest first: a card opens its detail page, the add button starts the
// creation wizard. The page shows every error the shop state takes while it is open, once.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import type { Produit } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { byCreatedAtDesc } from '../utils/boutique_dates';
import { BoutiqueColors } from '../widgets/boutique_look';
import { EmptyState } from '../../../../core/widgets/list_frame';
import { useMessageBar, type MessageBar } from '../../../../core/widgets/message_bar';
import { ProduitCard } from '../widgets/produit_card';
import { ProduitWizard } from '../widgets/produit_wizard';
import { BoutiqueProduitDetailPage } from './boutique_produit_detail_page';

/** The products newest first; the state's own list keeps its order. */
export function produitsRecents(produits: readonly Produit[]): Produit[] {
  return [...produits].sort(byCreatedAtDesc);
}

// The state whose error was last shown: every mounted page listens, one of them speaks.
let shownState: object | null = null;

/** Shows each new error of the shop state in red, once whatever the number of pages listening, then clears it. */
export function useBoutiqueErrorListener(messages: MessageBar): void {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  useEffect(() => {
    if (state.error === null || state.error === '' || shownState === state) return;
    shownState = state;
    messages.show(state.error, 'error');
    read(boutiqueNotifierProvider.notifier).clearError();
    // On each new state only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}

/** What a shop tab reads: the shop state, the reader, and a message bar that tells the state's errors. */
export function useShopTab() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const messages = useMessageBar();
  useBoutiqueErrorListener(messages);
  return { state, read, messages };
}

export function BoutiqueProduitsPage() {
  const { state, read, messages } = useShopTab();
  const pages = usePageStack();
  const [wizard, setWizard] = useState(false);
  const [wizardKey, setWizardKey] = useState(0);
  const produits = produitsRecents(state.produits);

  let body;
  if (state.isLoading && !state.produitsLoaded) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '48px' }}>
        <CircularProgress aria-label="Chargement des produits" sx={{ color: BoutiqueColors.red }} />
      </Box>
    );
  } else if (produits.length === 0) {
    body = (
      <Box sx={{ pt: '48px' }}>
        <EmptyState icon={Inventory2Outlined} title="Aucun produit" hint="Ajoutez votre premier produit pour commencer." />
      </Box>
    );
  } else {
    body = (
      <Box component="ul" aria-label="Produits de la boutique" sx={{ listStyle: 'none', m: 0, p: '0 16px 96px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {produits.map((p) => (
          <li key={p.id}>
            <ProduitCard produit={p} refuse={state.estRefuse('produit', p.id)} onTap={() => pages.push(<BoutiqueProduitDetailPage produitId={p.id} />, p.nom)} />
          </li>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: AppColors.pageBackground }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '8px', pt: '4px' }}>
        <IconButton aria-label="Actualiser" onClick={() => void read(boutiqueNotifierProvider.notifier).loadProduits()} sx={{ width: 48, height: 48, color: BoutiqueColors.redText }}>
          <RefreshRounded />
        </IconButton>
      </Box>
      {/* The empty list and the first load can be pulled too. */}
      <PullToRefresh onRefresh={() => read(boutiqueNotifierProvider.notifier).loadProduits()} sx={{ display: 'flex', flexDirection: 'column' }}>
        {body}
      </PullToRefresh>
      <Fab
        aria-label="Ajouter un produit"
        onClick={() => {
          setWizardKey((k) => k + 1);
          setWizard(true);
        }}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', backgroundColor: BoutiqueColors.red, color: AppColors.white, '&:hover': { backgroundColor: AppColors.darkRed } }}
      >
        <Add />
      </Fab>
      <ProduitWizard key={wizardKey} open={wizard} onEnd={() => setWizard(false)} show={messages.show} />
      {pages.host}
      {messages.node}
    </Box>
  );
}
