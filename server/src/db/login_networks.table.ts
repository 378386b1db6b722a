/**
 * The networks (IPv4 /24, IPv6 /48) from which a user logged in, with the last such login: from them the
 * ceiling on failed logins for the user name does not apply. Only a SHA-256 of the network is kept.
 */
export interface LoginNetworksTable {
  user_id: number;
  network_hash: string;
  last_login_at: string;
}
