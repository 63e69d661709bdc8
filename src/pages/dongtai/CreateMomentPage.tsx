import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function CreateMomentPage() {
  return <PlaceholderPage name="CreateMomentPage" title="发布动态" />;
}
