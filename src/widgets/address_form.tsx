// A postal address typed by hand: eight inputs whose texts live in the owner's controllers.
// The inputs take part in the validation of the owner's form.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppInputField } from '../core/widgets/app_input_field';

/**
 * The starting texts of the form, one per controller. Every key is required, so a blank input is
 * given as an empty string.
 */
export interface AddressTexts {
  country: string;
  province: string;
  city: string;
  commune: string;
  neighborhood: string;
  streetName: string;
  streetNumber: string;
  addressReference: string;
}

/** One text of the form, readable by the owner at any time. */
export class TextController {
  /**
   * Being a set, it holds a function registered twice only once, and a single removal drops it.
   */
  private readonly _listeners = new Set<() => void>();
  constructor(private _text: string) {}
  get text(): string {
    return this._text;
  }
  /**
   * Stores the value before telling the listeners, so they read the new text. Setting the same
   * text again notifies again. The loop runs over a copy, so a listener may add or remove others
   * meanwhile; one removed during the pass is still called in it.
   */
  set text(value: string) {
    this._text = value;
    for (const l of [...this._listeners]) l();
  }
  /**
   * Returns the function that removes the listener; calling it twice does no harm.
   */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  /**
   * Drops the listeners only: the text can still be read and set afterwards.
   */
  dispose(): void {
    this._listeners.clear();
  }
}

/**
 * Holds the form's texts outside React, so the owner can read them without a render. Whoever
 * creates it calls dispose when done.
 */
export class AddressFormControllers {
  readonly countryCtrl: TextController;
  readonly provinceCtrl: TextController;
  readonly cityCtrl: TextController;
  readonly communeCtrl: TextController;
  readonly neighborhoodCtrl: TextController;
  readonly streetNameCtrl: TextController;
  readonly streetNumberCtrl: TextController;
  readonly addressReferenceCtrl: TextController;

  constructor(initial: AddressTexts) {
    this.countryCtrl = new TextController(initial.country);
    this.provinceCtrl = new TextController(initial.province);
    this.cityCtrl = new TextController(initial.city);
    this.communeCtrl = new TextController(initial.commune);
    this.neighborhoodCtrl = new TextController(initial.neighborhood);
    this.streetNameCtrl = new TextController(initial.streetName);
    this.streetNumberCtrl = new TextController(initial.streetNumber);
    this.addressReferenceCtrl = new TextController(initial.addressReference);
  }

  dispose(): void {
    for (const c of this._all()) c.dispose();
  }

  /**
   * dispose reaches the controllers through this list, so a new controller must be added here too
   * or its listeners stay registered.
   */
  private _all(): TextController[] {
    return [
      this.countryCtrl,
      this.provinceCtrl,
      this.cityCtrl,
      this.communeCtrl,
      this.neighborhoodCtrl,
      this.streetNameCtrl,
      this.streetNumberCtrl,
      this.addressReferenceCtrl,
    ];
  }
}

/** The check of the seven required inputs: presence only. */
export function addressRequired(text: string | null | undefined): string | null {
  // Blank text counts as missing: "   " gives the message, while " 15 " passes. The trim serves
  // the check alone and does not change the stored text.
  return text === null || text === undefined || text.trim() === '' ? 'Ce champ est requis' : null;
}

function ControlledInput(props: { ctrl: TextController; label: string; hint: string; last?: boolean; required?: boolean }) {
  // The controller's text is read when the input mounts, so controllers are filled before the form
  // is shown. From then on typing updates both copies.
  const [text, setText] = useState(props.ctrl.text);
  return (
    <AppInputField
      label={props.label}
      hint={props.hint}
      value={text}
      onChanged={(value) => {
        props.ctrl.text = value;
        setText(value);
      }}
      textInputAction={props.last ? 'done' : 'next'}
      validator={props.required === false ? undefined : addressRequired}
    />
  );
}

export function AddressForm({ controllers: c }: { controllers: AddressFormControllers }) {
  // cell and row are called as plain functions, not used as components. A component defined inside
  // the render would be a new type each time, and its inputs would remount and lose focus while
  // typing.
  const cell = (flex: number, ctrl: TextController, label: string, hint: string) => (
    <Box sx={{ flex }}>
      <ControlledInput ctrl={ctrl} label={label} hint={hint} />
    </Box>
  );
  // The zero minimum width lets both cells shrink below their content, so the flex shares hold: 3
  // and 1 give the street name three quarters of the width left after the gap.
  const row = (first: ReactNode, second: ReactNode) => (
    <Box sx={{ display: 'flex', gap: '12px', '& > *': { minWidth: 0 } }}>
      {first}
      {second}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        Adresse
      </Typography>
      <ControlledInput ctrl={c.countryCtrl} label="Pays *" hint="République démocratique du Congo" />
      {row(cell(1, c.provinceCtrl, 'Province *', 'Kinshasa'), cell(1, c.cityCtrl, 'Ville *', 'Kinshasa'))}
      {row(cell(1, c.communeCtrl, 'Commune *', 'Gombe'), cell(1, c.neighborhoodCtrl, 'Quartier *', 'Golf'))}
      {row(cell(3, c.streetNameCtrl, 'Rue *', 'Avenue des Huileries'), cell(1, c.streetNumberCtrl, 'N° *', '15'))}
      <ControlledInput ctrl={c.addressReferenceCtrl} label="Repère (optionnel)" hint="Près du rond-point" last required={false} />
    </Box>
  );
}
