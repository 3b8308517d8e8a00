// The green or red message the pharmacy shell shows at the bottom, for pages that close before it.
import { stateProvider, type StateProvider } from '../../../../core/providers';
import { resetOnSignOut } from '../../../auth/state/sign_out_resets';

export interface PharmacySnack {
  text: string;
  tone: 'success' | 'error';
  /** Tells two equal messages apart. */
  id: number;
}

let next = 1;

export function pharmacySnack(text: string, tone: PharmacySnack['tone'] = 'success'): PharmacySnack {
  return { text, tone, id: next++ };
}

export const pharmacySnackProvider: StateProvider<PharmacySnack | null> = stateProvider<PharmacySnack | null>(() => null, 'pharmacySnackProvider');

resetOnSignOut(pharmacySnackProvider.notifier);
