/*
 * Draws what takes the place of a screen's content while it loads, after it fails, or when there
 * is no academic year to ask for. Failures meet in `ErrorView`: `fromException` unpacks an
 * exception into it, and `MissingYearView` uses it when loading the selection failed. The views
 * keep no state of their own, so a retry is just a call to the function they were given or to the
 * academic provider.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { Button } from 'react-native-paper';

import { useApp } from '../app/app_scope';
import { useTr } from '../core/localization/use_tr';
import { ApiErrorType, type ApiException } from '../core/network/api_exception';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { fontFor } from '../core/theme/fonts';
import { ACADEMIC_LOAD_FAILED, type MissingYear } from '../state/academic_provider';
import MaterialCommunityIcons from './decorative_icon';

/** A centred spinner in the brand colour. */
export function LoadingView() {
  const c = useAppColors();
  const styles = useStyles();
  const tr = useTr();
  return (
    <View style={styles.centre} testID="loading-view">
      <ActivityIndicator color={c.primary} size="large" accessibilityLabel={tr('loading')} />
    </View>
  );
}

/**
 * A partial map: an error type without an entry here gets the general alert symbol in `ErrorView`.
 */
const symbolFor: Partial<Record<ApiErrorType, keyof typeof Glyphs.glyphMap>> = {
  [ApiErrorType.noInternet]: 'wifi-off',
  [ApiErrorType.serverUnreachable]: 'server-network-off',
  [ApiErrorType.timeout]: 'timer-sand-empty',
  [ApiErrorType.server]: 'cloud-off-outline',
  [ApiErrorType.unauthorized]: 'lock',
};

/**
 * `message` is drawn as it comes, without translation, so the caller passes text ready to be read.
 * `type` affects the symbol alone.
 */
export interface ErrorViewProps {
  message: string;
  type?: ApiErrorType | null;
  onRetry: () => void;
}

/** A centred error with a symbol for its kind and a retry button. */
export function ErrorView({ message, type, onRetry }: ErrorViewProps) {
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  // For example, `timeout` gives `timer-sand-empty`, while a null or absent type, or one missing
  // from the map, falls through to `alert-circle-outline`.
  const symbol = (type && symbolFor[type]) || 'alert-circle-outline';
  return (
    <View style={[styles.centre, styles.margin]} testID="error-view">
      <MaterialCommunityIcons
        name={symbol}
        size={64}
        color={c.error}
        style={styles.symbol}
        testID={`error-symbol-${symbol}`}
      />
      <Text style={styles.message}>{message}</Text>
      <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.retry} testID="error-retry">
        {tr('retry')}
      </Button>
    </View>
  );
}

// A plain function hung on the component, called as `ErrorView.fromException(e, retry)`. It calls
// no hooks itself, so it may be used inside a condition.
ErrorView.fromException = function fromException(exception: ApiException, onRetry: () => void) {
  return <ErrorView message={exception.message} type={exception.type} onRetry={onRetry} />;
};

/**
 * Stands in for what needs an academic year when the selection has settled without one: a notice
 * when the institution has none, and when loading the selection failed its message with a retry
 * of that load (the screen's own request cannot be asked without a year).
 */
export function MissingYearView({ reason }: { reason: MissingYear }) {
  // The hooks run before the branch on `reason`, because React needs the same hooks in the same
  // order at every render, even when `reason` changes.
  const { academicProvider } = useApp();
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  if (reason === 'failed') {
    // No `type` is passed, so this error carries the general alert symbol. The fixed message steps
    // in when the provider has no error text.
    return (
      <ErrorView
        message={academicProvider.error ?? ACADEMIC_LOAD_FAILED}
        onRetry={() => void academicProvider.load()}
      />
    );
  }
  // Reached for whatever reason is not `failed`. There is no retry button here.
  return (
    <View style={[styles.centre, styles.margin]} testID="no-year-view">
      <MaterialCommunityIcons name="calendar-remove-outline" size={56} color={c.placeholderText} />
      <Text style={styles.notice}>{tr('no_year')}</Text>
    </View>
  );
}

/**
 * `centre` grows to fill its parent, so the content sits in the middle of whatever height the
 * parent gives.
 */
const useStyles = makeStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  margin: { margin: 32 },
  symbol: { opacity: 0.8 },
  message: {
    marginTop: 16,
    fontSize: 15,
    textAlign: 'center',
    color: c.strongText,
    ...fontFor('regular'),
  },
  retry: { marginTop: 20 },
  notice: {
    marginTop: 12,
    fontSize: 15,
    textAlign: 'center',
    color: c.mutedText,
    ...fontFor('medium'),
  },
}));
