// The SQL of the demo data: what it needs to know of the database beyond what
// the handlers' own functions tell.
import type { DB } from '../db/db';
import { prepared } from '../db/statements';

/** Whether the database holds nobody but the administration, and no trip. */
export function holdsOnlyAdministration(db: DB): boolean {
  const members = prepared(db, 'SELECT COUNT(*) AS n FROM members WHERE is_admin = 0').get() as { n: number };
  const trips = prepared(db, 'SELECT COUNT(*) AS n FROM trips').get() as { n: number };
  return members.n === 0 && trips.n === 0;
}
