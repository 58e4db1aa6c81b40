// The phone dialer, for the numbers the panel's cards show.
import { openLink } from '../../platform/links';
import { toLatin } from '../../ui';

/** Opens the phone dialer on a number; nothing for an empty one. */
export function dial(phone: string): void {
  const n = toLatin(phone).replace(/[^\d+]/g, '');
  if (n !== '') void openLink(`tel:${n}`);
}
