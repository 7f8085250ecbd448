import { FAB } from 'react-native-paper';

import { useApp } from '../../app_scope';
import { useLanguageCode, useTr } from '../../core/localization/use_tr';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import type { DateTime } from '../../core/utils/date_time';
import { useObservable } from '../../core/utils/use_observable';
import type { AttendanceDay } from '../../models/attendance_models';
import { attendanceMonthTitle, buildAttendanceMonthHtml } from '../../services/share/attendance_month_html';
import { sheetSharer } from '../../services/share/sheet_sharer';
import { calendarDayOf, institutionNameOf, safeFilePart, useShareAction } from './use_share_action';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Shares the month on screen as a PDF: its counts and every day with its times. Shown only while a
 * month is shown, so what is shared is what the person sees.
 */
export function AttendanceShareButton({
  month,
  days,
}: {
  month: DateTime;
  days: readonly AttendanceDay[] | null;
}) {
  const { authProvider, academicProvider, now } = useApp();
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const languageCode = useLanguageCode();
  const share = useShareAction();
  const c = useAppColors();
  const styles = useStyles();
  if (days === null) return null;

  const _pdf = () =>
    share.run(async () => {
      const user = authProvider.user;
      const data = {
        institutionName: institutionNameOf(academic.selectedAcademic, user),
        student: user,
        studentClass: academic.studentClass,
        year: month.year,
        month: month.month,
        days,
        madeOn: calendarDayOf(now()),
      };
      const fonts = await sheetSharer.fontFaces();
      await sheetSharer.sharePdf(buildAttendanceMonthHtml(data, languageCode, fonts), {
        title: attendanceMonthTitle(languageCode, month.year, month.month),
        fileName: ['nurvaka-attendance', safeFilePart(user?.id ?? ''), `${month.year}-${pad2(month.month)}`]
          .filter((part) => part !== '')
          .join('-'),
      });
    });

  return (
    <FAB
      icon="share-variant"
      label={tr('share_pdf')}
      size="small"
      color={c.onPrimary}
      style={styles.fab}
      disabled={share.busy}
      loading={share.busy}
      accessibilityLabel={tr('share_month')}
      onPress={() => void _pdf()}
      testID="attendance-share"
    />
  );
}

const useStyles = makeStyles((c) => ({
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: c.primary },
}));
