/** One row that `/health` writes after a request met a failing database, to see whether writes work again. */
export interface HealthProbesTable {
  name: string;
  written_at: string;
}
