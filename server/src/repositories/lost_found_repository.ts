import type { Db } from '../db/database.ts';
import type { CaseState, LostFoundCase } from '../db/lost_found_cases.table.ts';

/** Case numbers are compared without spaces and letter case, as travellers type them in many ways. */
export function normalizeCaseNumber(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

export async function findCase(db: Db, caseNumber: string): Promise<LostFoundCase | undefined> {
  return db
    .selectFrom('lost_found_cases')
    .selectAll()
    .where('case_number', '=', normalizeCaseNumber(caseNumber))
    .executeTakeFirst();
}

export async function saveCase(db: Db, caseNumber: string, state: CaseState, now: Date): Promise<void> {
  await db
    .insertInto('lost_found_cases')
    .values({
      case_number: normalizeCaseNumber(caseNumber),
      state,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('case_number').doUpdateSet({ state, updated_at: now.toISOString() }))
    .execute();
}

export async function listCases(db: Db): Promise<LostFoundCase[]> {
  return db.selectFrom('lost_found_cases').selectAll().orderBy('updated_at', 'desc').execute();
}
