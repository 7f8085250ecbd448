import { useState } from 'react';
import { Platform, Text, View } from 'react-native';
import { IconButton, Switch } from 'react-native-paper';

import { useApp } from '../../app/app_scope';
import type { StringKey } from '../../core/localization/app_strings';
import { withName } from '../../core/localization/named_text';
import { useLanguageCode, useTr } from '../../core/localization/use_tr';
import { fontFor } from '../../core/theme/fonts';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { debugLog } from '../../core/utils/debug_log';
import { failureText } from '../../core/utils/failure_text';
import { timeOfDay } from '../../core/utils/formatters';
import { useObservable } from '../../core/utils/use_observable';
import { ALERT_KINDS, type AlertKind, type MinuteOfDay } from '../../models/alert_types';
import { ALERT_TIME_REFUSAL_KEYS, type AlertTimeResult } from '../../state/alert_settings_provider';

/** Each kind's switch, named as the phone's notification settings name its channel. */
const KIND_LABELS: Readonly<Record<AlertKind, StringKey>> = {
  arrival: 'alert_channel_arrival',
  leaving: 'alert_channel_leaving',
  noPunch: 'alert_channel_no_punch',
  result: 'alert_channel_result',
};

/** The times move in half hours. */
const STEP = 30;
const DAY_MINUTES = 24 * 60;
/** The last half hour a time can be stepped to; midnight would read as the start of the day. */
const LAST_STEP = DAY_MINUTES - STEP;

/** The half hour before or after `minute`; a time off the half hours goes to the nearest one that way. */
export function stepTime(minute: MinuteOfDay, direction: -1 | 1): MinuteOfDay {
  return direction > 0 ? Math.floor(minute / STEP) * STEP + STEP : Math.ceil(minute / STEP) * STEP - STEP;
}

/** "7:00 AM" for a minute of the day, in the display language; the day's end reads as midnight. */
export function minuteLabel(languageCode: string, minute: MinuteOfDay): string {
  const inDay = minute % DAY_MINUTES;
  return timeOfDay(languageCode, { hour: Math.floor(inDay / 60), minute: inDay % 60 });
}

/** What the section says under its controls: a refused permission, or times that cannot stand. */
type _Note = { readonly key: StringKey } | null;

/**
 * The guardian's alerts: each kind on or off, the hours the checks run, the cut-off of the "no
 * punch" alert, and whether the lock screen may show the name. Every change is applied at once;
 * one that cannot be made says why under the controls.
 */
export function AlertSettingsSection() {
  const { alertSettings } = useApp();
  const { settings } = useObservable(alertSettings);
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  const [note, setNote] = useState<_Note>(null);
  // A switch waits for the permission dialog; a second tap meanwhile would ask twice.
  const [asking, setAsking] = useState<AlertKind | null>(null);

  const toggle = async (kind: AlertKind, on: boolean) => {
    setAsking(kind);
    try {
      const result = await alertSettings.setEnabled(kind, on);
      setNote(
        result === 'refused'
          ? { key: Platform.OS === 'web' ? 'alerts_refused_web' : 'alerts_refused' }
          : null,
      );
    } catch (error) {
      // The setting keeps what it had; the switch shows that.
      debugLog('Alert switch error: ' + failureText(error));
    } finally {
      setAsking(null);
    }
  };

  const apply = async (change: Promise<AlertTimeResult>) => {
    const result = await change;
    setNote(result === 'applied' ? null : { key: ALERT_TIME_REFUSAL_KEYS[result] });
  };

  const { windowStart, windowEnd, cutoff } = settings;
  // Moving the hours takes the cut-off along where it would fall outside them.
  const moveWindow = (start: MinuteOfDay, end: MinuteOfDay) =>
    apply(alertSettings.setWindow(start, end, Math.min(Math.max(cutoff, start), end - STEP)));

  return (
    <View testID="settings-alerts">
      {ALERT_KINDS.map((kind) => (
        <_SwitchRow
          key={kind}
          label={tr(KIND_LABELS[kind])}
          value={settings.enabled[kind]}
          disabled={asking !== null}
          onChange={(on) => void toggle(kind, on)}
          testID={`settings-alert-${kind}`}
        />
      ))}

      <Text style={styles.subheading} accessibilityRole="header">
        {tr('alerts_window')}
      </Text>
      <_TimeStepper
        label={tr('alerts_window_start')}
        minute={windowStart}
        onStep={(direction) => void moveWindow(stepTime(windowStart, direction), windowEnd)}
        testID="settings-alert-start"
      />
      <_TimeStepper
        label={tr('alerts_window_end')}
        minute={windowEnd}
        onStep={(direction) => void moveWindow(windowStart, stepTime(windowEnd, direction))}
        testID="settings-alert-end"
      />
      <_TimeStepper
        label={tr('alerts_cutoff')}
        minute={cutoff}
        onStep={(direction) => void apply(alertSettings.setCutoff(stepTime(cutoff, direction)))}
        testID="settings-alert-cutoff"
      />

      <_SwitchRow
        label={tr('alerts_lock_screen')}
        value={settings.showOnLockScreen}
        onChange={(on) => void alertSettings.setShowOnLockScreen(on)}
        testID="settings-alert-lock-screen"
      />
      {Platform.OS === 'web' ? <Text style={styles.hint}>{tr('alerts_web_hint')}</Text> : null}
      {note !== null ? (
        <Text style={[styles.note, { color: c.error }]} role="alert" testID="settings-alert-note">
          {tr(note.key)}
        </Text>
      ) : null}
    </View>
  );
}

const _SwitchRow = function SwitchRow({
  label,
  value,
  disabled = false,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        // The toolkit's switch says itself whether it is on.
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
};

/** A time of day with the half hour before and after, as two buttons beside it. */
const _TimeStepper = function TimeStepper({
  label,
  minute,
  onStep,
  testID,
}: {
  label: string;
  minute: MinuteOfDay;
  onStep: (direction: -1 | 1) => void;
  testID: string;
}) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const time = minuteLabel(languageCode, minute);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <IconButton
        icon="minus"
        iconColor={c.primary}
        disabled={minute <= 0}
        onPress={() => onStep(-1)}
        accessibilityLabel={withName(tr('alerts_earlier'), `${label} ${time}`)}
        testID={`${testID}-earlier`}
      />
      <Text style={styles.time} testID={`${testID}-value`}>
        {time}
      </Text>
      <IconButton
        icon="plus"
        iconColor={c.primary}
        disabled={minute >= LAST_STEP}
        onPress={() => onStep(1)}
        accessibilityLabel={withName(tr('alerts_later'), `${label} ${time}`)}
        testID={`${testID}-later`}
      />
    </View>
  );
};

const useStyles = makeStyles((c) => ({
  // One line of the screens' own text; larger text makes it taller.
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontSize: 15, color: c.strongText, ...fontFor('regular') },
  subheading: { marginTop: 12, fontSize: 14, color: c.mutedText, ...fontFor('semiBold') },
  time: { minWidth: 92, textAlign: 'center', fontSize: 15, color: c.strongText, ...fontFor('semiBold') },
  hint: { marginTop: 8, fontSize: 13, color: c.mutedText, ...fontFor('regular') },
  note: { marginTop: 8, fontSize: 14, ...fontFor('medium') },
}));
