import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function DetaPage() {
  return <PlaceholderPage name="DetaPage" title="个人资料" />;
}
