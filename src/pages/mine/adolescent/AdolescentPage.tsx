import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function AdolescentPage() {
  return <PlaceholderPage name="AdolescentPage" title="青少年模式" />;
}
