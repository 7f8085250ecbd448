import { useCallback, useEffect, useRef, useState } from 'react';

import { FixedTexts } from '../../core/localization/fixed_texts';
import { useTr } from '../../core/localization/use_tr';
import { debugLog } from '../../core/utils/debug_log';
import type { AcademicModel } from '../../models/academic_model';
import type { UserModel } from '../../models/user_model';
import type { CalendarDay } from '../../documents/result_sheet_content';
import { failureText } from '../../core/utils/failure_text';
import {
  ShareFailure,
  type ShareFailureKind,
  type ShareOutcome,
} from '../../platform/sheet_sharer_types';
import { useShowAppSnackBar } from '../../ui/snack_bar';

/** The person's side of each way a share can fail; the screen stays as it was. */
export const ShareFailureTexts: Readonly<Record<ShareFailureKind, string>> = FixedTexts.share;

/** A fault of ours (no ShareFailure) reads as a file that could not be made. */
export function shareFailureMessage(error: unknown): string {
  return ShareFailureTexts[error instanceof ShareFailure ? error.kind : 'write'];
}

/** The institution a shared document is headed with: the selected one, else the user's own. */
export function institutionNameOf(selected: AcademicModel | null, user: UserModel | null): string {
  return selected !== null && selected.academicName !== ''
    ? selected.academicName
    : (user?.madrasaName ?? '');
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Letters, digits, "-" and "_" only, so a back-end text can never steer where a file goes. */
export function safeFilePart(text: string): string {
  return text
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
}

/** What a share job tells when it ends: a file kept on the device, or nothing to say. */
type ShareJob = () => Promise<ShareOutcome | void>;

/**
 * One share at a time: `run` ignores a second tap while one is under way, and any failure ends in
 * an error snack bar (with a line on the debug log) instead of a rejected promise. A picture saved
 * as a file (a browser's download) is confirmed, since no share sheet showed where it went.
 */
export function useShareAction(): { busy: boolean; run: (job: ShareJob) => Promise<void> } {
  const showSnackBar = useShowAppSnackBar();
  const tr = useTr();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (job: ShareJob) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        if ((await job()) === 'saved') showSnackBar(tr('image_saved'));
      } catch (error) {
        debugLog('Share error: ' + failureText(error));
        showSnackBar(shareFailureMessage(error), true);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [showSnackBar, tr],
  );
  return { busy, run };
}
