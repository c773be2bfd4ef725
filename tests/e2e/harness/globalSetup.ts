// Starts the guard that every journey's browser sends outside requests to, and fails the run at its
// end when any were tried.
import type { FullConfig } from '@playwright/test';
import { outsideTrafficError, startOutsideTrafficGuard } from '../../services/outsideTrafficGuard.ts';

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const guard = await startOutsideTrafficGuard(Number(config.metadata.outsideTrafficGuardPort));
  return async () => {
    await guard.close();
    const error = outsideTrafficError(guard.attempts);
    if (error) throw error;
  };
}
