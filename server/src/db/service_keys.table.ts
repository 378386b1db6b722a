/** Keys the service makes for itself once and every instance shares, by name. */
export interface ServiceKeysTable {
  name: string;
  value: string;
  created_at: string;
}
