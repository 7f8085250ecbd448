import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Pressable, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '../../app/app_scope';
import { AppStrings } from '../../core/localization/app_strings';
import { withName } from '../../core/localization/named_text';
import { useTr } from '../../core/localization/use_tr';
import { type Palette, withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useLargeText } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { debugLog } from '../../core/utils/debug_log';
import { failureText } from '../../core/utils/failure_text';
import { useObservable } from '../../core/utils/use_observable';
import { Validators } from '../../core/utils/validators';
import { UserRole } from '../../models/user_role';
import { AppTextField, type AppTextFieldHandle } from './app_text_field';
import MaterialCommunityIcons from '../../ui/decorative_icon';
import { PrimaryButton } from '../../ui/primary_button';
import { RoleSelector } from './role_selector';
import { showAppSnackBar } from '../../ui/snack_bar';
import type { AppNavigation } from '../../navigation/navigation_types';

export const HEADER_BAND_HEIGHT = 300;
export const ERROR_AREA_MS = 200;
/** Shown when a login fails without any message of its own. */
export const LOGIN_FAILED_FALLBACK = 'Login failed';
const MIN_PASSWORD_LENGTH = 4;
const EMPTY_ERROR_HEIGHT = 22;
/** How far the band reaches below a header that has outgrown it. */
const BAND_BELOW_HEADER = 36;

export interface LoginScreenProps {
  /**
   * The form adds another child to a guardian's phone instead of signing in: the role is a
   * guardian's, nothing is prefilled, and a cancel action goes back unchanged.
   */
  addingChild?: { onCancel: () => void; onAdded: () => void };
}

/** Sign-in by role, with the language switch, since nothing else is reachable before login. */
export function LoginScreen({ addingChild }: LoginScreenProps = {}) {
  const { authProvider, localeProvider, messenger } = useApp();
  const auth = useObservable(authProvider);
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const c = useAppColors();
  const styles = useStyles();

  const [role, setRole] = useState<UserRole>(addingChild ? UserRole.user : UserRole.admin);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const identifierField = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);
  // With large text the header grows past the band; the band then reaches below it, so the white
  // title and subtitle stay on green.
  const large = useLargeText();
  const header = useRef<View>(null);
  const [headerBottom, setHeaderBottom] = useState(0);
  const bandHeight = large
    ? Math.max(HEADER_BAND_HEIGHT, headerBottom + BAND_BELOW_HEADER)
    : HEADER_BAND_HEIGHT;
  // Answers that arrive after the screen went away are dropped.
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // However the form for another child goes, a failed attempt's message must not wait on the
  // login form of a later sign-out.
  const clearsErrorOnClose = addingChild !== undefined;
  useEffect(() => {
    if (!clearsErrorOnClose) return;
    return () => authProvider.clearError();
  }, [authProvider, clearsErrorOnClose]);

  // The last login fills the form in, except for another child: its ID is not the last one used.
  const prefill = addingChild === undefined;
  useEffect(() => {
    if (!prefill) return;
    let alive = true;
    authProvider.lastLogin().then(
      ({ role: lastRole, username }) => {
        if (!alive) return;
        if (lastRole !== null) setRole(UserRole.fromValue(lastRole));
        if (username !== null) setIdentifier((current) => (current === '' ? username : current));
      },
      (error: unknown) => {
        // Only the prefill is lost; the form works as on a first start.
        debugLog('Last login read failed: ' + failureText(error));
      },
    );
    return () => {
      alive = false;
    };
  }, [authProvider, prefill]);

  const isAdmin = role.value === UserRole.admin.value;
  const enabled = !auth.busy;

  const validateIdentifier = (text: string) =>
    Validators.required(text, tr(isAdmin ? 'required_username' : 'required_id_or_mobile'));
  const validatePassword = (text: string) => {
    if (text === '') return tr('required_password');
    if (text.length < MIN_PASSWORD_LENGTH) return tr('short_password');
    return null;
  };

  const _submit = async () => {
    Keyboard.dismiss();
    // Both run, so each failing field shows its message.
    const identifierValid = identifierField.current?.validate() ?? false;
    const passwordValid = passwordField.current?.validate() ?? false;
    if (!identifierValid || !passwordValid) return;
    const ok = addingChild
      ? await authProvider.addChild(identifier, password)
      : await authProvider.login(identifier, password, role);
    if (!shown.current) return;
    if (ok) {
      showAppSnackBar(messenger, AppStrings.get('login_success', localeProvider.locale));
      addingChild?.onAdded();
    } else {
      showAppSnackBar(messenger, authProvider.error || LOGIN_FAILED_FALLBACK, true);
    }
  };

  const onRoleChanged = useCallback(
    (next: UserRole) => {
      setRole(next);
      authProvider.clearError();
    },
    [authProvider],
  );

  const _header = () => (
    <View
      ref={header}
      style={styles.header}
      // Measured only where the band follows it: a measure at the usual size would draw the whole
      // form a second time for nothing.
      onLayout={
        large ? () => header.current?.measureInWindow((_x, y, _w, h) => setHeaderBottom(y + h)) : undefined
      }
    >
      <View style={styles.logoTile}>
        <MaterialCommunityIcons name="mosque" size={46} color={c.primary} />
      </View>
      <Text style={styles.appName}>{tr('app_name')}</Text>
      <Text style={styles.subtitle}>{tr(addingChild ? 'add_child' : 'login_subtitle')}</Text>
    </View>
  );

  const _formCard = () => (
    <View style={styles.card}>
      {addingChild ? null : (
        <>
          <Text style={styles.selectRole}>{tr('select_role')}</Text>
          <View style={styles.gap10} />
          <RoleSelector value={role} onChanged={onRoleChanged} enabled={enabled} />
          <View style={styles.gap20} />
        </>
      )}
      <AppTextField
        ref={identifierField}
        testID="login-identifier"
        controller={{ value: identifier, onChange: setIdentifier }}
        label={tr(isAdmin ? 'admin_username' : 'id_or_mobile')}
        icon={isAdmin ? 'account' : 'card-account-details-outline'}
        keyboardType="default"
        textInputAction="next"
        autofillHints={['username', 'tel']}
        validator={validateIdentifier}
        onChanged={() => authProvider.clearError()}
        onSubmitted={() => passwordField.current?.focus()}
        enabled={enabled}
      />
      <View style={styles.gap14} />
      <AppTextField
        ref={passwordField}
        testID="login-password"
        controller={{ value: password, onChange: setPassword }}
        label={tr('password')}
        icon="lock"
        obscure
        keyboardType="default"
        textInputAction="done"
        // The browser's name for a password being typed to sign in; the platform maps it to its own.
        autofillHints={['current-password']}
        validator={validatePassword}
        onChanged={() => authProvider.clearError()}
        onSubmitted={() => void _submit()}
        enabled={enabled}
      />
      <_ErrorArea
        error={auth.error}
        hint={auth.guardianHint ? withName(tr('guardian_tile_hint'), tr('guardian')) : null}
      />
      <PrimaryButton
        testID="login-submit"
        label={tr('login')}
        icon="login"
        busy={auth.busy}
        onPressed={() => void _submit()}
      />
      {addingChild ? (
        <Button
          mode="text"
          onPress={addingChild.onCancel}
          disabled={!enabled}
          style={styles.cancel}
          testID="login-cancel"
        >
          {tr('cancel')}
        </Button>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page}>
      <LinearGradient
        colors={[c.primaryDark, c.bar]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { height: bandHeight }]}
      />
      <View
        style={[
          styles.safe,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.topRow}>
          <Pressable
            testID="login-language"
            accessibilityRole="button"
            accessibilityLabel={tr('language')}
            onPress={() => void localeProvider.toggle()}
            style={({ pressed }) => [styles.language, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="translate" size={18} color={c.onBar} />
            <Text style={styles.languageText}>{tr('language')}</Text>
          </Pressable>
        </View>
        <ScrollView
          role="main"
          style={styles.scroll}
          contentContainerStyle={[styles.scrollContent, { paddingBottom: insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            {_header()}
            <View style={styles.gap24} />
            {_formCard()}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The login error, or a 22-high space; the height between the two animates. A hint, when given,
 * stands under the error's own words.
 */
const _ErrorArea = function ErrorArea({ error, hint }: { error: string | null; hint: string | null }) {
  const [measured, setMeasured] = useState(0);
  const c = useAppColors();
  const styles = useStyles();
  const [height] = useState(() => new Animated.Value(EMPTY_ERROR_HEIGHT));
  const target = error !== null ? measured : EMPTY_ERROR_HEIGHT;

  const animatedTo = useRef(EMPTY_ERROR_HEIGHT);

  useEffect(() => {
    if (animatedTo.current === target) return;
    animatedTo.current = target;
    Animated.timing(height, {
      toValue: target,
      duration: ERROR_AREA_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [target, height]);

  return (
    <Animated.View style={[styles.errorArea, { height }]}>
      {error !== null ? (
        // Laid out free of the animated height, so its natural height can be measured.
        <View style={styles.errorMeasure} onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}>
          <View style={styles.errorBox} role="alert" testID="login-error">
            <MaterialCommunityIcons name="alert-circle" size={20} color={c.error} />
            <View style={styles.errorTexts}>
              <Text style={styles.errorText}>{error}</Text>
              {hint !== null ? (
                <Text style={styles.errorHint} testID="login-error-hint">
                  {hint}
                </Text>
              ) : null}
            </View>
          </View>
        </View>
      ) : null}
    </Animated.View>
  );
};

const softShadow = (c: Palette) =>
  ({
    shadowColor: c.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  }) as const;

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
  },
  safe: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  language: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
  },
  pressed: { opacity: 0.7 },
  languageText: { marginLeft: 6, color: c.onBar, fontSize: 14, ...fontFor('medium') },
  scroll: { flex: 1 },
  // Top-aligned rather than centred in the height: on tall phones a centred column drops the
  // white subtitle off the green band, where it cannot be read.
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingTop: 24 },
  column: { width: '100%', maxWidth: 440, paddingHorizontal: 20, paddingBottom: 24 },
  header: { alignItems: 'center' },
  logoTile: {
    width: 84,
    height: 84,
    borderRadius: 24,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow(c),
  },
  appName: { marginTop: 14, color: c.onBar, fontSize: 24, ...fontFor('bold') },
  subtitle: {
    marginTop: 2,
    color: withOpacity(c.onBar, 0.7),
    fontSize: 14,
    ...fontFor('regular'),
  },
  card: { backgroundColor: c.surface, borderRadius: 22, padding: 20, ...softShadow(c) },
  selectRole: { color: c.strongText, fontSize: 15, ...fontFor('semiBold') },
  gap10: { height: 10 },
  gap14: { height: 14 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  cancel: { marginTop: 8 },
  errorArea: { overflow: 'hidden' },
  errorMeasure: { position: 'absolute', top: 0, left: 0, right: 0, paddingVertical: 14 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(c.error, 0.08),
  },
  errorTexts: { flex: 1, marginLeft: 8 },
  errorText: { color: c.error, fontSize: 14, ...fontFor('regular') },
  errorHint: { marginTop: 6, color: c.error, fontSize: 14, ...fontFor('medium') },
}));

/** The guardian login over the dashboard, for another child of the phone; both ways lead back. */
export function AddChildScreen() {
  const navigation = useNavigation<AppNavigation>();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <LoginScreen addingChild={{ onCancel: back, onAdded: back }} />;
}
