import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** Still being built: names itself until its feature lands. */
export function MessagePage() {
  return <PlaceholderPage name="MessagePage" title="消息" />;
}
