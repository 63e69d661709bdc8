import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function HelpPage() {
  return <PlaceholderPage name="HelpPage" title="帮助与反馈" />;
}
