import type { ExamResult } from '../../../models/result_models';
import { ResultTrendChart } from './result_trend_chart';

// On Android everything is in one bundle, so the chart is simply imported; the web build takes it
// from a chunk of its own (result_trend.web.tsx).

/** The year's exams at a glance below the exam tiles; nothing with fewer than two exams. */
export function ResultTrend({ results }: { results: readonly ExamResult[] }) {
  return <ResultTrendChart results={results} />;
}
