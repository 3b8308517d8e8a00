// The shop's staff: active and inactive members, added, changed and removed through the back
// end (so these need the network), then mirrored in the local table.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { RolesPersonnelBoutique, type Personnel, type PersonnelCreateRequest } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { ROLES_PERSONNEL } from '../utils/back_office';
import { PersonnelCard } from '../widgets/back_office_cards';
import { AddFab, BackOfficeFrame, CardList, CenteredProgress, FormSheet, MessagePortal, RefreshableList } from '../widgets/back_office_sheet';
import { BoutiqueColors, useBoutiqueMessages } from '../widgets/boutique_shared_ui';
import { PersonnelForm } from '../widgets/personnel_form';

function ConfirmDelete(props: { personnel: Personnel; onClose: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => props.onClose(false)} aria-labelledby="supprimer-membre-title" aria-describedby="supprimer-membre-text">
      <DialogTitle id="supprimer-membre-title">Supprimer</DialogTitle>
      <DialogContent>
        <DialogContentText id="supprimer-membre-text" sx={{ color: AppColors.strongText }}>
          {`Supprimer ${props.personnel.nomComplet} ?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(false)} sx={{ minHeight: 48, color: AppColors.mediumText }}>
          Annuler
        </Button>
        <Button onClick={() => props.onClose(true)} sx={{ minHeight: 48, color: BoutiqueColors.redText, fontWeight: 700 }}>
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function BoutiquePersonnelPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  // At the top, where it hides neither the form's button nor the list's.
  const messages = useBoutiqueMessages({ topOffset: 64 });
  // undefined: no sheet; null: a new member.
  const [form, setForm] = useState<Personnel | null | undefined>(undefined);
  const [deleting, setDeleting] = useState<Personnel | null>(null);
  const shown = useRef(true);
  const notifier = () => read(boutiqueNotifierProvider.notifier);

  useEffect(() => {
    shown.current = true;
    void read(boutiqueNotifierProvider.notifier).loadPersonnel();
    return () => {
      shown.current = false;
    };
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async (membre: Personnel | null, request: PersonnelCreateRequest) => {
    const saved = membre === null ? await notifier().createPersonnel(request) : await notifier().updatePersonnel(membre.id, request);
    if (!shown.current) return;
    if (saved) setForm(undefined);
    else messages.show(read(boutiqueNotifierProvider).error ?? 'Erreur', 'error');
  };

  let body;
  if (state.isLoading && state.personnel.length === 0) body = <CenteredProgress />;
  else if (state.personnel.length === 0)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '32px' }}>
        <Typography component="p" sx={{ color: AppColors.mediumText }}>
          Aucun membre du personnel
        </Typography>
      </Box>
    );
  else
    body = (
      <CardList label="Personnel">
        {state.personnel.map((p) => (
          <PersonnelCard
            key={p.id}
            personnel={p}
            roleLabel={RolesPersonnelBoutique.label(p.role)}
            onEdit={() => setForm(p)}
            onDelete={() => setDeleting(p)}
          />
        ))}
      </CardList>
    );

  return (
    <BackOfficeFrame>
      <RefreshableList label="Liste du personnel" onRefresh={async () => {
          await notifier().synchroniser();
          await notifier().loadPersonnel();
        }}>
        {body}
      </RefreshableList>
      <AddFab label="Ajouter" extended="Ajouter" icon={<PersonAddAlt1 />} onClick={() => setForm(null)} />
      {form !== undefined && (
        <FormSheet open title={form === null ? 'Ajouter un membre' : 'Modifier le personnel'} onClose={() => setForm(undefined)}>
          <PersonnelForm
            personnel={form}
            roles={ROLES_PERSONNEL}
            roleLabel={(code) => RolesPersonnelBoutique.label(code)}
            onSubmit={(request) => submit(form, request)}
          />
        </FormSheet>
      )}
      {deleting && (
        <ConfirmDelete
          personnel={deleting}
          onClose={(yes) => {
            const membre = deleting;
            setDeleting(null);
            if (!yes) return;
            void notifier()
              .deletePersonnel(membre.id)
              .then((deleted) => {
                if (!deleted && shown.current) messages.show(read(boutiqueNotifierProvider).error ?? 'Erreur', 'error');
              });
          }}
        />
      )}
      <MessagePortal>{messages.node}</MessagePortal>
    </BackOfficeFrame>
  );
}
