import { PlaceholderPage } from '../../../../core/router/placeholder_page';

export interface SosAlertScreenProps {
  /** The alert's data map: the push data or the SOS notification's payload. */
  readonly data: Readonly<Record<string, unknown>>;
}
// Stands for the page until its feature is built.
export function SosAlertScreen(_props: SosAlertScreenProps) {
  return <PlaceholderPage title="Alerte SOS" />;
}
