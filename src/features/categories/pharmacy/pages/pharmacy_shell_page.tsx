import { PlaceholderPage } from '../../../../core/router/placeholder_page';

export interface PharmacyShellPageProps {
  /** The tab to open, 0 for the first. */
  readonly tab: number;
}
// Stands for the page until its feature is built.
export function PharmacyShellPage(_props: PharmacyShellPageProps) {
  return <PlaceholderPage title="Module Pharmacie" />;
}
