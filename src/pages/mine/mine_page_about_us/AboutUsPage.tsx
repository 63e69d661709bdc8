import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function AboutUsPage() {
  return <PlaceholderPage name="AboutUsPage" title="关于我们" />;
}
