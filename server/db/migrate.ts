/*
 * Brings a database's schema up to date by running, in name order, the migrations it has not yet
 * recorded as done. Kysely's Migrator gets them from a provider that wraps each module's up so it
 * also receives the dialect. Order matters: 0006_signin_limits drops the login_throttles table
 * that 0003_account_guards creates.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely'
import type { Database, Dialect } from './database'
import * as initial from './migrations/0001_initial'
import * as areas from './migrations/0002_areas'
import * as accountGuards from './migrations/0003_account_guards'
import * as browsing from './migrations/0004_browsing'
import * as listFilters from './migrations/0005_list_filters'
import * as signinLimits from './migrations/0006_signin_limits'
import * as viewLog from './migrations/0007_view_log'
import * as uploadQuota from './migrations/0008_upload_quota'
import * as cardRemoval from './migrations/0009_card_removal'
import * as publishing from './migrations/0010_publishing'
import * as payments from './migrations/0011_payments'
import * as feedback from './migrations/0012_feedback'
import * as operators from './migrations/0013_operators'
import * as console_ from './migrations/0014_console'

/**
 * A module whose up takes only db fits too, as TypeScript accepts a function with fewer
 * parameters: 0003 takes no dialect, while 0010 passes it to withId.
 */
interface Step {
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>
}

/** Every migration, in order; names sort as they run. */
const steps: Record<string, Step> = {
  '0001_initial': initial,
  '0002_areas': areas,
  '0003_account_guards': accountGuards,
  '0004_browsing': browsing,
  '0005_list_filters': listFilters,
  '0006_signin_limits': signinLimits,
  '0007_view_log': viewLog,
  '0008_upload_quota': uploadQuota,
  '0009_card_removal': cardRemoval,
  '0010_publishing': publishing,
  '0011_payments': payments,
  '0012_feedback': feedback,
  '0013_operators': operators,
  '0014_console': console_,
}

/** The migrations of this build, told which database they run on (their id columns differ). */
class CodeProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const entries = Object.entries(steps).map(([name, step]): [string, Migration] => [
      name,
      { up: (db) => step.up(db, this.dialect) },
    ])
    // These keys are the names Kysely records in the database, so renaming one that has already
    // run makes the next migration fail.
    return Object.fromEntries(entries)
  }
}

/** Brings the database up to date; migrations name tables and columns as the database has them. */
export async function migrate(database: Database): Promise<void> {
  const migrator = new Migrator({
    db: database.db.withoutPlugins(),
    provider: new CodeProvider(database.dialect),
  })
  // A failed step comes back in the result instead of being thrown; without the rethrow the caller
  // would carry on with an outdated schema.
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}
