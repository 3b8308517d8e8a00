import { PlaceholderPage } from '../../../../core/router/placeholder_page';

export interface SalonShellPageProps {
  /** False for the owner's workspace, true for a salon agent's. */
  readonly agentMode: boolean;
}

// Stands for the page until its feature is built.
export function SalonShellPage(props: SalonShellPageProps) {
  return <PlaceholderPage title={props.agentMode ? 'Module Salon — espace agent' : 'Module Salon'} />;
}
