import { isJsonObject } from '../core/utils/json_read';
import type { AlertTarget } from '../models/alert_types';
import type { OpenedAlert } from './alert_platform_types';

const _nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

function _targetFrom(value: unknown): AlertTarget | null {
  if (!isJsonObject(value)) return null;
  if (value.screen === 'attendance') return { screen: 'attendance' };
  if (value.screen === 'result') {
    const examId = _nonEmptyText(value.examId);
    return examId === null ? null : { screen: 'result', examId };
  }
  return null;
}

/**
 * What a tapped alert asks to open, from the data it was shown with; null for a notification that
 * names no child (not one of ours). A target it cannot read opens the child without one.
 */
export function openedAlertFrom(data: unknown): OpenedAlert | null {
  if (!isJsonObject(data)) return null;
  const childId = _nonEmptyText(data.childId);
  if (childId === null) return null;
  return { childId, target: _targetFrom(data.target) };
}
