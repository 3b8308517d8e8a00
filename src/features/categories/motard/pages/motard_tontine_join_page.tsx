import { PlaceholderPage } from '../../../../core/router/placeholder_page';

export interface MotardTontineJoinPageProps {
  readonly token: string;
}
// Stands for the page until its feature is built.
export function MotardTontineJoinPage(_props: MotardTontineJoinPageProps) {
  return <PlaceholderPage title="Rejoindre une tontine" />;
}
