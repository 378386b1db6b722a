import { Airport } from '../airport.ts';
import { simulationClock, systemClock } from '../clock.ts';
import { openDatabase } from '../db/database.ts';
import { databaseTarget, loadSettings } from '../settings.ts';
import { execute } from './commands.ts';

async function main(): Promise<number> {
  const settings = loadSettings();
  const db = await openDatabase(databaseTarget(settings));
  try {
    const outcome = await execute(
      { db, airport: new Airport(db, simulationClock(settings)), wallClock: systemClock },
      process.argv.slice(2),
    );
    if (outcome.status === 0) console.log(outcome.output);
    else console.error(outcome.error);
    return outcome.status;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
