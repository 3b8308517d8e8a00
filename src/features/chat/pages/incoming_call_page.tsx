import { PlaceholderPage } from '../../../core/router/placeholder_page';

export interface IncomingCallPageProps {
  /** The call's data map: the push data or the call notification's payload. */
  readonly data: Readonly<Record<string, unknown>>;
}
// Stands for the page until its feature is built.
export function IncomingCallPage(_props: IncomingCallPageProps) {
  return <PlaceholderPage title="Appel entrant" />;
}
