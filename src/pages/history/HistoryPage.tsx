import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function HistoryPage() {
  return <PlaceholderPage name="HistoryPage" title="历史记录" />;
}
