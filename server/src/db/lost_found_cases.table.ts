import type { Selectable } from 'kysely';

export type CaseState = 'open' | 'found' | 'on_delivery' | 'delivered' | 'closed';

export const CASE_STATES: readonly CaseState[] = ['open', 'found', 'on_delivery', 'delivered', 'closed'];

export interface LostFoundCasesTable {
  /** Upper case, without spaces. */
  case_number: string;
  state: CaseState;
  created_at: string;
  updated_at: string;
}

export type LostFoundCase = Selectable<LostFoundCasesTable>;
