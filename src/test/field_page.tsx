// A page holding one text field's value, inside a themed form whose controller the test gets back.
import { useState, type ComponentType } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/theme/app_theme';
import { AppForm, useFormController, type FormController } from '../core/widgets/app_form';

interface TextFieldProps {
  value: string;
  onChanged: (text: string) => void;
}

/**
 * `fieldProps` leaves out `value` and `onChanged` by type, since the page supplies both from its
 * own state.
 */
export function FieldPage<P extends TextFieldProps>(props: {
  field: ComponentType<P>;
  fieldProps: Omit<P, keyof TextFieldProps>;
  initial?: string;
  onChanged?: (text: string) => void;
  onForm?: (form: FormController) => void;
}) {
  const { field: Field, fieldProps, initial = '', onChanged, onForm } = props;
  const [text, setText] = useState(initial);
  const form = useFormController();
  // Runs during every render, so the callback should just keep the controller and not set state.
  onForm?.(form);
  // The page's own two props come after the spread, so they win over anything of the same name in
  // `fieldProps`.
  const all = {
    ...fieldProps,
    value: text,
    onChanged: (t: string) => {
      setText(t);
      onChanged?.(t);
    },
  } as P;
  return (
    <ThemeProvider theme={AppTheme.light}>
      <AppForm controller={form}>
        <Field {...all} />
      </AppForm>
    </ThemeProvider>
  );
}
