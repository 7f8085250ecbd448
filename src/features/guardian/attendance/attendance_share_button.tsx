import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useApp } from '../../../app/app_scope';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { useAppColors } from '../../../core/theme/use_app_colors';
import { fontFor } from '../../../core/theme/fonts';
import { DateTime } from '../../../core/utils/date_time';
import { useObservable } from '../../../core/utils/use_observable';
import type { AttendanceDay } from '../../../models/attendance_models';
import { attendanceMonthTitle, buildAttendanceMonthHtml } from '../../../documents/attendance_month_html';
import { sheetSharer } from '../../../platform/sheet_sharer';
import { calendarDayOf, institutionNameOf, safeFilePart, useShareAction } from '../use_share_action';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Shares the month on screen as a PDF: its counts and every day with its times. The tab puts it
 * in the month's list, above the days, so it is there only while a month is shown and what is
 * shared is what the person sees.
 */
export function AttendanceShareButton({ month, days }: { month: DateTime; days: readonly AttendanceDay[] }) {
  const { authProvider, academicProvider, now } = useApp();
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const languageCode = useLanguageCode();
  const share = useShareAction();
  const c = useAppColors();

  const _pdf = () =>
    share.run(async () => {
      const user = authProvider.user;
      const madeAt = now();
      const data = {
        institutionName: institutionNameOf(academic.selectedAcademic, user),
        student: user,
        studentClass: academic.studentClass,
        year: month.year,
        month: month.month,
        days,
        madeOn: calendarDayOf(madeAt),
        now: DateTime.fromDate(madeAt),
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
    <Button
      mode="contained"
      icon="share-variant"
      compact
      buttonColor={c.primary}
      textColor={c.onPrimary}
      labelStyle={styles.label}
      disabled={share.busy}
      loading={share.busy}
      // The name starts with what the button shows, so a person can say what they see.
      accessibilityLabel={`${tr('share_pdf')}: ${tr('share_month')}`}
      onPress={() => void _pdf()}
      testID="attendance-share"
    >
      {tr('share_pdf')}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, ...fontFor('semiBold') },
});
