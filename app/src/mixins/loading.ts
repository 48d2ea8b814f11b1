// What a screen shows while its figures load, and how it learns that a load failed.
import { ReportedFailure } from '@/net/failure';
import { endQuietly } from '@/net/quietly';

/** The quiet placeholder of a figure that has had no answer yet: never a 0.00 that looks like one. */
export const PENDING = '--';

/**
 * Lets a call run to its end as endQuietly does; when it fails (the request layer has shown its
 * toast), `onFailure` runs too, so the screen can say that its figures are missing and offer a retry.
 */
export function endQuietlyOr(call: Promise<unknown>, onFailure: () => void): Promise<void> {
  return endQuietly(
    call.catch((error: unknown) => {
      if (error instanceof ReportedFailure) onFailure();
      throw error;
    }),
  );
}
