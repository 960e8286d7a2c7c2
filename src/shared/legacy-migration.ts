import { debugLog } from '../platform/log';

/** The run's memo of the one-time migration (app-wide, so every service object shares it). */
let memo: Promise<boolean> | null = null;

/**
 * The one-time migration of the older release's data. Until the migration itself is built it
 * reports nothing to migrate, which (like a missing native handler) leaves it to run at a later launch.
 */
export class LegacyAndroidMigrationService {
  migrateOnce(): Promise<boolean> {
    memo ??= this.run().catch((e: unknown) => {
      debugLog(`Legacy Android migration failed: ${String(e)}`);
      return false;
    });
    return memo;
  }

  async markNoticeShown(): Promise<void> {
    memo = Promise.resolve(false);
  }

  private async run(): Promise<boolean> {
    return false;
  }
}

export function resetLegacyMigrationMemoForTest(): void {
  memo = null;
}
