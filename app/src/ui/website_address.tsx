import { WEBSITE_ORIGIN } from '../settings.ts';
import './website_address.css';

/** The airport web site's address as plain text (not a link), at the foot of the onboarding screens. */
export function WebsiteAddress() {
  return <p className="website-address">{new URL(WEBSITE_ORIGIN).host}</p>;
}
