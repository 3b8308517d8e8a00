import type { MotoProfile } from '../models/moto';
import { MotardPlaceholderPage } from './motard_placeholder_page';

// Stands for the page until its feature is built.
export function MotardTrajetsPage(_props: { moto: MotoProfile }) {
  return <MotardPlaceholderPage title="Trajets GPS" />;
}
