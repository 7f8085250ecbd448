import { lazy, Suspense } from 'react';

import type { ExamResult } from '../../../models/result_models';

// The chart draws with react-native-svg, which nothing at start-up needs: on the web it comes in a
// chunk of its own, fetched when the results tab first has two exams to draw (long before it is
// opened, since the dashboard's tabs all load at once). A failed fetch leaves the chart out.
const Chart = lazy(() =>
  import('./result_trend_chart').then(
    (m) => ({ default: m.ResultTrendChart }),
    () => ({ default: () => null }),
  ),
);

/** The year's exams at a glance below the exam tiles; nothing with fewer than two exams. */
export function ResultTrend({ results }: { results: readonly ExamResult[] }) {
  if (results.length < 2) return null;
  return (
    <Suspense fallback={null}>
      <Chart results={results} />
    </Suspense>
  );
}
