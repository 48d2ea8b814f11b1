// Screens start most server calls without waiting for them. The request layer has already told the
// user about a call that got no answer (its toast) when that call fails, so there is nothing left
// to do with the failure; this lets it end here instead of as an unhandled rejection.

import { whenLoadingEnds } from '@/platform/feedback';
import { ReportedFailure } from './failure';

function keepAsIs(): void {}

/** Only failures the request layer has reported end here; a fault in the screen's own code still surfaces. */
function keepAsIsAfterReport(error: unknown): void {
  if (!(error instanceof ReportedFailure)) throw error;
}

/**
 * Lets a call the screen does not wait for run to its end: success runs whatever the call chained,
 * a failure (already reported by the request layer) leaves the screen as it was.
 */
export function endQuietly(call: Promise<unknown>): Promise<void> {
  return call.then(keepAsIs, keepAsIsAfterReport);
}

/**
 * Settles once a call that shows the loading indicator has had its answer, whatever it was: it
 * completed, failed, or was refused. A refused "post" never completes, but the request layer's
 * toast ends the indicator, so a screen's guard against a second tap comes down then too.
 */
export function untilAnswered(call: Promise<unknown>): Promise<void> {
  return Promise.race([call.then(keepAsIs, keepAsIs), whenLoadingEnds()]);
}
