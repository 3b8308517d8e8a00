// The cart panel under the till: its lines, the total and the checkout. The sale is handed to
// the page's save action; its confirmation is drawn alone once that action says it is recorded,
// and the dialog closes and the cart empties in the frame after.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { TypesPaiement, formatMoney, type VenteCreateRequest } from '../models';
import { panierNotifierProvider } from '../state/panier_notifier';
import type { LignePanier } from '../state/panier_state';
import { BoutiqueColors, Breakable } from './boutique_look';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { useConfirmedWrite } from '../../../../core/widgets/confirmed_write';
import { useBottomObstacle, type MessageTone } from '../../../../core/widgets/message_bar';
import { INVALID_NUMBER, NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { LignePanierTile } from './ligne_panier_tile';
import { MONTANT_POSITIF } from '../utils/back_office';
import { SHOP_CURRENCY } from '../utils/restocking';

export const PAYMENT_CODES = ['cash', 'mobile_money', 'carte', 'credit', 'mixte', 'autre'] as const;
export const SALE_SAVED = 'Vente enregistrée !';
export const SALE_FAILED = 'Erreur lors de la vente.';

/** A price as the field shows it for a new edit: "2500", "1500,75" (the reader takes the comma back). */
export function prixTexte(prix: number): string {
  return Number.isInteger(prix) ? String(prix) : prix.toFixed(2).replace('.', ',');
}

export interface PanierWidgetProps {
  /** Records the sale; true once it is recorded. Without it checkout is refused. */
  onVente?: (request: VenteCreateRequest) => Promise<boolean>;
  /** The checkout opened: what the sale will need may be read ahead. */
  onCheckout?: () => void;
  show: (text: string, tone: MessageTone, durationMs?: number) => void;
}

function PrixDialog(props: { ligne: LignePanier; onClose: (prix: number | null) => void }) {
  const { ligne } = props;
  // The price as it stands, centimes included: validating it unchanged changes nothing.
  const prix = useNumberInput(prixTexte(ligne.prixApplique), { kind: 'amount', currency: SHOP_CURRENCY, positiveMessage: MONTANT_POSITIF, requiredMessage: INVALID_NUMBER });
  // An unreadable price keeps the dialog open with its message: it is never taken as 0.
  const valider = () => {
    const value = prix.check();
    if (value !== null && value !== undefined) props.onClose(value);
  };
  return (
    <AppDialog open title="Modifier le prix" onCancel={() => props.onClose(null)} confirmLabel="Valider" onConfirm={valider} color={BoutiqueColors.red}>
      <Box>
        <Typography variant="bodyMedium" component="p">
          {`${ligne.produit.nom} — ${ligne.uniteVente.nom}`}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: '4px', color: AppColors.mediumText }}>
          {`Prix suggéré : ${formatMoney(ligne.uniteVente.prixSuggere)}`}
        </Typography>
      </Box>
      <NumberField
        label="Nouveau prix"
        autoFocus
        input={prix}
        suffix="FC"
        onEnter={valider}
        color={BoutiqueColors.red}
      />
    </AppDialog>
  );
}

function EncaisserDialog(props: { total: number; busy: boolean; onCancel: () => void; onConfirm: (code: string) => void }) {
  const [code, setCode] = useState<string>('cash');
  return (
    <AppDialog open title="Encaisser" onCancel={props.onCancel} confirmLabel="Confirmer" onConfirm={() => props.onConfirm(code)} busy={props.busy} color={BoutiqueColors.red}>
      <Box>
        <Typography variant="titleMedium" component="p">
          {`Total : ${formatMoney(props.total)}`}
        </Typography>
        <Typography id="mode-paiement" variant="bodyMedium" component="p" sx={{ mt: '16px', mb: '8px' }}>
          Mode de paiement :
        </Typography>
        <Box role="radiogroup" aria-labelledby="mode-paiement" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {PAYMENT_CODES.map((c) => {
            const selected = c === code;
            return (
              <ButtonBase
                key={c}
                role="radio"
                aria-checked={selected}
                onClick={() => setCode(c)}
                sx={{
                  minHeight: 44,
                  px: '14px',
                  borderRadius: '999px',
                  border: `1px solid ${selected ? BoutiqueColors.red : AppColors.borderGrey}`,
                  backgroundColor: selected ? withOpacity(BoutiqueColors.red, 0.1) : AppColors.white,
                  color: selected ? BoutiqueColors.redText : AppColors.strongText,
                  fontWeight: selected ? 600 : 400,
                  fontSize: 14,
                }}
              >
                {TypesPaiement.label(c)}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </AppDialog>
  );
}

/** The page's save action answered that the sale is not recorded (and said why). */
const NOT_SAVED = new Error('vente non enregistrée');

export function PanierWidget({ onVente, onCheckout, show }: PanierWidgetProps) {
  const panier = useProvider(panierNotifierProvider);
  const read = useReader();
  const cart = () => read(panierNotifierProvider.notifier);
  const [editing, setEditing] = useState<{ ligne: LignePanier; index: number } | null>(null);
  const [checkout, setCheckout] = useState(false);
  const sale = useConfirmedWrite();
  // The messages stay above the cart and its checkout button.
  const obstacle = useBottomObstacle(panier.isNotEmpty);

  const openCheckout = () => {
    setCheckout(true);
    onCheckout?.();
  };

  // Nothing is drawn before the sale is sent: the dialog stays as it is until its confirmation.
  const processVente = (code: string) => {
    if (sale.running()) return;
    if (!onVente) {
      setCheckout(false);
      show(SALE_FAILED, 'error');
      return;
    }
    const request = cart().buildVenteRequest(code);
    void sale.run(
      async () => {
        if (!(await onVente(request))) throw NOT_SAVED;
      },
      {
        confirm: () => show(SALE_SAVED, 'success', 2000),
        then: () => {
          setCheckout(false);
          cart().viderPanier();
        },
        // The cart stays as it was; the page has told why unless the save itself broke.
        failed: (error) => {
          setCheckout(false);
          if (error !== NOT_SAVED) show(SALE_FAILED, 'error');
        },
      },
    );
  };

  if (!panier.isNotEmpty) return null;
  return (
    <Box
      ref={obstacle}
      component="section"
      aria-label="Panier"
      sx={{ backgroundColor: AppColors.white, boxShadow: '0 -4px 12px rgba(0,0,0,0.08)', px: '16px', pt: '8px', pb: '12px', flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ShoppingCartOutlined aria-hidden sx={{ color: BoutiqueColors.red }} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {`Panier (${panier.nombreArticles})`}
        </Typography>
        <Button onClick={() => cart().viderPanier()} disabled={sale.busy} sx={{ minHeight: 44, color: BoutiqueColors.redText, fontWeight: 700 }}>
          Vider
        </Button>
      </Box>
      <Box sx={{ maxHeight: '30vh', overflowY: 'auto' }}>
        {panier.lignes.map((ligne, index) => (
          <Box key={`${ligne.lot.id}/${ligne.uniteVente.id}`}>
            {index > 0 && <Divider />}
            <LignePanierTile
              ligne={ligne}
              onIncrement={() => cart().incrementerQuantite(index)}
              onDecrement={() => cart().decrementerQuantite(index)}
              onRemove={() => cart().supprimerLigne(index)}
              onEditPrice={() => setEditing({ ligne, index })}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodySmall" component="p" sx={{ color: AppColors.mediumText }}>
            Total
          </Typography>
          {/* A long total wraps in its half; it never runs under "ENCAISSER". */}
          <Typography variant="headlineSmall" component="p" data-testid="panier-total" sx={{ overflowWrap: 'anywhere' }}>
            <Breakable text={formatMoney(panier.total)} />
          </Typography>
        </Box>
        <Button
          variant="contained"
          disabled={sale.busy}
          startIcon={sale.busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} aria-label="Enregistrement" /> : <CheckRounded />}
          onClick={openCheckout}
          sx={{ minHeight: 52, px: '24px', flex: 1.2, backgroundColor: BoutiqueColors.red, fontWeight: 700, letterSpacing: 0.5 }}
        >
          ENCAISSER
        </Button>
      </Box>
      {editing && (
        <PrixDialog
          ligne={editing.ligne}
          onClose={(prix) => {
            if (prix !== null) cart().modifierPrix(editing.index, prix);
            setEditing(null);
          }}
        />
      )}
      {checkout && (
        <EncaisserDialog total={panier.total} busy={sale.busy} onCancel={() => setCheckout(false)} onConfirm={processVente} />
      )}
    </Box>
  );
}
