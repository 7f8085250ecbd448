import { useCallback, useEffect, useState, type ReactNode } from 'react';

import type { AppScope } from './app_scope';
import { commitNow } from './commit_now';
import { ConfigError } from './config';
import { debugLog } from '../core/utils/debug_log';
import { errorName } from '../core/utils/failure_text';
import { StartupErrorScreen } from '../features/startup/startup_error_screen';

interface Failure {
  /** Shown on the screen: only a setting's own message, which holds nothing stored or secret. */
  detail: string | null;
}

/** Starts `start` now; a synchronous throw becomes a failed start like any other. */
function _started(start: () => Promise<AppScope>): Promise<AppScope> {
  return new Promise((resolve) => resolve(start()));
}

/**
 * Runs the start-up and draws the app once it is built: nothing before (the first frame must be
 * in the saved language), an error screen with a retry if it fails, rather than a blank page for
 * ever. Each failure writes its class to the debug log, and a setting's message with it.
 */
export function StartupGate({
  start,
  children,
}: {
  start: () => Promise<AppScope>;
  children: (scope: AppScope) => ReactNode;
}) {
  // The first run starts with the first render rather than in an effect after it: the stores are
  // read while the toolkit draws its (empty) first pass, not after it.
  const [run, setRun] = useState(() => ({ result: _started(start) }));
  const [scope, setScope] = useState<AppScope | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    run.result.then(
      (built) => {
        // Drawn and committed at once, effects included, so that what the first frame's objects
        // settle right after it (a restore read ahead) is drawn before that frame reaches the display.
        if (live) commitNow(() => setScope(built));
      },
      (error: unknown) => {
        if (!live) return;
        const detail = error instanceof ConfigError ? error.message : null;
        debugLog(`Start-up failed: ${errorName(error)}${detail ? ': ' + detail : ''}`);
        setFailure({ detail });
        setBusy(false);
      },
    );
    return () => {
      live = false;
    };
  }, [run]);

  const retry = useCallback(() => {
    setBusy(true);
    setRun({ result: _started(start) });
  }, [start]);

  if (scope) return children(scope);
  if (failure) return <StartupErrorScreen detail={failure.detail} busy={busy} onRetry={retry} />;
  return null;
}
