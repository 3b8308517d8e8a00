// The shop's staff: active and inactive members, added, changed and removed through the back
// end (so these need the network), then mirrored in the local table.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { useProvider, useReader } from '../../../../core/providers';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import type { FormWriteResult } from '../../../../core/widgets/form_write';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { RolesPersonnelBoutique, type Personnel, type PersonnelCreateRequest } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { ROLES_PERSONNEL } from '../utils/back_office';
import { PersonnelCard } from '../widgets/back_office_cards';
import { BackOfficeList, DeleteDialog } from '../widgets/back_office_page';
import { BoutiqueColors } from '../widgets/boutique_look';
import { PersonnelForm } from '../widgets/personnel_form';

/**
 * The list comes from the shared notifier state; this page keeps only which member is being edited
 * or deleted. Writes go through the notifier, and their failures are shown in the message bar:
 * those of the form through onError, those of a deletion from its own handler.
 */
export function BoutiquePersonnelPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const messages = useMessageBar();
  // undefined: no sheet; null: a new member.
  const [form, setForm] = useState<Personnel | null | undefined>(undefined);
  const [deleting, setDeleting] = useState<Personnel | null>(null);
  // Tells a late answer whether the page is still on screen. A ref is used because the promise
  // handler must see the current value, not the one of the render that started the deletion.
  const shown = useRef(true);
  // The notifier is looked up at each call, so handlers do not hold on to one taken from an
  // earlier render.
  const notifier = () => read(boutiqueNotifierProvider.notifier);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the effect, its
    // cleanup and the effect again in development. Without this line the ref would stay false
    // after the cleanup and deletion errors would no longer be shown.
    shown.current = true;
    void read(boutiqueNotifierProvider.notifier).loadPersonnel();
    return () => {
      shown.current = false;
    };
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One path serves both uses of the form: a null member creates, any other is updated by its id.
  // The notifier's yes or no is turned into the result PersonnelForm expects, which then leads to
  // onSaved, closing the sheet, or to onError.
  const submit = async (membre: Personnel | null, request: PersonnelCreateRequest): Promise<FormWriteResult<true>> => {
    const saved = membre === null ? await notifier().createPersonnel(request) : await notifier().updatePersonnel(membre.id, request);
    // The error is read after the awaited write, since the state captured by the render dates from
    // before it.
    return saved ? { ok: true, value: true } : { ok: false, error: read(boutiqueNotifierProvider).error };
  };

  // Loading is shown only while there is no member to list, so a reload keeps the present cards in
  // view.
  return (
    <BackOfficeList
      label="Liste du personnel"
      loading={state.isLoading && state.personnel.length === 0}
      empty={state.personnel.length === 0}
      emptyIcon={GroupOutlined}
      emptyTitle="Aucun membre du personnel"
      reload={() => notifier().loadPersonnel()}
      add={{ label: 'Ajouter', icon: PersonAddAlt1, onClick: () => setForm(null) }}
      after={
        <>
          {form !== undefined && (
            <BottomSheet open title={form === null ? 'Ajouter un membre' : 'Modifier le personnel'} onClose={() => setForm(undefined)} color={BoutiqueColors.red}>
              <Box sx={{ px: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
                <PersonnelForm
                  personnel={form}
                  roles={ROLES_PERSONNEL}
                  roleLabel={(code) => RolesPersonnelBoutique.label(code)}
                  onSubmit={(request) => submit(form, request)}
                  onSaved={() => setForm(undefined)}
                  onError={(text) => messages.show(text, 'error')}
                />
              </Box>
            </BottomSheet>
          )}
          {deleting && (
            <DeleteDialog
              title="Supprimer"
              text={`Supprimer ${deleting.nomComplet} ?`}
              onCancel={() => setDeleting(null)}
              onConfirm={() => {
                // The member is kept in a constant because its id is needed after the state that
                // holds it is cleared and the dialog closed.
                const membre = deleting;
                setDeleting(null);
                void notifier()
                  .deletePersonnel(membre.id)
                  .then((deleted) => {
                    // Success needs no message: the list is drawn from the notifier's state. A
                    // failure is reported only if the page is still shown, with 'Erreur' when the
                    // notifier holds no text.
                    if (!deleted && shown.current) messages.show(read(boutiqueNotifierProvider).error ?? 'Erreur', 'error');
                  });
              }}
            />
          )}
          {messages.node}
        </>
      }
    >
      {state.personnel.map((p) => (
        <PersonnelCard
          key={p.id}
          personnel={p}
          roleLabel={RolesPersonnelBoutique.label(p.role)}
          onEdit={() => setForm(p)}
          onDelete={() => setDeleting(p)}
        />
      ))}
    </BackOfficeList>
  );
}
