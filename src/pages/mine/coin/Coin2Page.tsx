import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';

/** The recharge centre; a named stand-in until coin packages and payment are built. */
export function Coin2Page() {
  return <PlaceholderPage name="Coin2Page" title="充值中心" />;
}
