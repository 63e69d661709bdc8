import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function MineWebviewPage() {
  return <PlaceholderPage name="MineWebviewPage" title="网页" />;
}
