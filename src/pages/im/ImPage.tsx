import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function ImPage() {
  return <PlaceholderPage name="ImPage" title="智能助理" />;
}
