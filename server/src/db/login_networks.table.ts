/**
 * The networks (IPv4 /24, IPv6 /64) from which a user logged in, with the last such login: from them the ceiling
 * on failed logins for the user name is ten times higher. Only a SHA-256 of the network is kept; those of IPv6 /48s
 * noted before the /64 are never matched again and expire with their 90 days.
 */
export interface LoginNetworksTable {
  user_id: number;
  network_hash: string;
  last_login_at: string;
}
