import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, Text, View, type ViewProps } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { AppConfig } from '../../../app/config';
import { withName } from '../../../core/localization/named_text';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { withOpacity } from '../../../core/theme/colors';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { localizedNumber } from '../../../core/utils/formatters';
import type { RevealQueue, RevealTicket } from '../../../core/utils/reveal_queue';
import type { StudentBrief } from '../../../models/student_models';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { useShowAppSnackBar } from '../../../ui/snack_bar';
import { spokenAs } from '../../../ui/spoken';
import { AppTooltip } from '../../../ui/app_tooltip';

/** The dialler's address for a cleaned phone number. */
export function telUri(phone: string): string {
  return `tel:${phone}`;
}

/** WhatsApp's click-to-chat address: the digits are the whole path. */
export function whatsappUri(digits: string, base: string = AppConfig.whatsappChatUrl): string {
  return base.endsWith('/') ? base + digits : `${base}/${digits}`;
}

/** Cards grow with a father's name that needs more than one line; none is shorter than this. */
const CARD_MIN_HEIGHT = 84;
const CARD_GAP = 10;

interface StudentCardProps {
  student: StudentBrief;
  /**
   * Where a card mounted by scrolling waits for its turn to draw its contents, showing the empty
   * card until then; null draws them at once (the first cards of the list).
   */
  reveal: RevealQueue | null;
}

/** The card's frame at its least height, as it looks before its contents are drawn. */
const _EmptyCard = function EmptyCard() {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.card} />
    </View>
  );
};

/** `data-uri` on the web, so the address a button opens can be read from the page. */
function _webAddress(uri: string): ViewProps {
  return Platform.OS === 'web' && uri !== '' ? ({ dataSet: { uri } } as ViewProps) : {};
}

interface _RoundActionProps {
  icon: 'phone' | 'chat';
  tooltip: string;
  /** What the button does, for screen readers: whom it calls or messages. */
  label: string;
  /** The number it reaches, said after the label. */
  hint?: string;
  /** Empty when the student has no usable number: the button is then grey and inert. */
  uri: string;
  foreground: string;
  background: string;
  onOpen: (uri: string) => void;
  testID: string;
}

const _RoundAction = function RoundAction({
  icon,
  tooltip,
  label,
  hint,
  uri,
  foreground,
  background,
  onOpen,
  testID,
}: _RoundActionProps) {
  const enabled = uri !== '';
  const c = useAppColors();
  const styles = useStyles();
  return (
    <AppTooltip title={tooltip}>
      <Pressable
        onPress={enabled ? () => onOpen(uri) : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        accessibilityState={{ disabled: !enabled }}
        style={[styles.round, { backgroundColor: enabled ? background : withOpacity(c.disabled, 1 / 3) }]}
        testID={testID}
        {..._webAddress(uri)}
      >
        <MaterialCommunityIcons name={icon} size={20} color={enabled ? foreground : c.disabled} />
      </Pressable>
    </AppTooltip>
  );
};

const _CardContent = function CardContent({ student }: { student: StudentBrief }) {
  const { launcher } = useApp();
  const tr = useTr();
  const lang = useLanguageCode();
  const lines = useLineLimit(1);
  const showSnackBar = useShowAppSnackBar();
  const c = useAppColors();
  const styles = useStyles();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const phone = student.phone;
  const digits = student.whatsappNumber;
  // A number without a single digit (only plus signs) would make a broken link: treat it as none.
  const usable = phone !== '' && digits !== '';
  const id = student.idAdmission;
  const roll = student.roll === '' ? '-' : localizedNumber(lang, student.roll);
  // Each button names the student it reaches; without a number it says there is none.
  const whom = student.name !== '' ? student.name : `${tr('roll')} ${roll}`;
  const actionLabel = (key: 'call_person' | 'whatsapp_person') =>
    withName(tr(key), whom) + (usable ? '' : `: ${tr('no_phone')}`);

  // Each press is its own launch; the buttons stay enabled while one runs.
  const open = async (uri: string) => {
    try {
      await launcher.openUrl(uri);
    } catch {
      if (shown.current) showSnackBar(uri, true);
    }
  };

  return (
    <View style={styles.row} testID={`student-${id}`}>
      <View style={styles.card}>
        <View
          style={styles.rollBox}
          {...spokenAs(`${tr('roll')} ${student.roll === '' ? tr('no_data') : roll}`)}
        >
          <Text style={styles.rollCaption} numberOfLines={lines}>
            {tr('roll')}
          </Text>
          <Text style={styles.rollValue} numberOfLines={lines} testID={`student-roll-${id}`}>
            {roll}
          </Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={lines} ellipsizeMode="tail">
            {student.name}
          </Text>
          {/* The father's name wraps rather than being cut; the registration badge takes the line below. */}
          {student.father !== '' ? (
            <Text style={styles.father} testID={`student-father-${id}`}>
              {student.father}
            </Text>
          ) : null}
          {id !== '' ? (
            <View style={styles.regBadge}>
              <Text style={styles.regText} numberOfLines={lines} testID={`student-reg-${id}`}>
                {`${tr('reg')} ${localizedNumber(lang, id)}`}
              </Text>
            </View>
          ) : null}
        </View>
        <_RoundAction
          icon="phone"
          tooltip={usable ? phone : tr('no_phone')}
          label={actionLabel('call_person')}
          hint={usable ? phone : undefined}
          uri={usable ? telUri(phone) : ''}
          foreground={c.call}
          background={withOpacity(c.call, 0.12)}
          onOpen={(uri) => void open(uri)}
          testID={`call-${id}`}
        />
        <View style={styles.actionGap} />
        <_RoundAction
          icon="chat"
          tooltip="WhatsApp"
          label={actionLabel('whatsapp_person')}
          hint={usable ? phone : undefined}
          uri={usable ? whatsappUri(digits) : ''}
          foreground={c.onPrimary}
          background={c.whatsapp}
          onOpen={(uri) => void open(uri)}
          testID={`whatsapp-${id}`}
        />
      </View>
    </View>
  );
};

const useStyles = makeStyles((c) => ({
  row: { paddingBottom: CARD_GAP },
  card: {
    minHeight: CARD_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  // The least the roll box takes; a roll of larger text makes it grow.
  rollBox: {
    minWidth: 54,
    minHeight: 56,
    paddingHorizontal: 2,
    borderRadius: 12,
    backgroundColor: withOpacity(c.call, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rollCaption: { fontSize: 11, color: c.captionText, ...fontFor('regular') },
  rollValue: { fontSize: 17, color: c.call, ...fontFor('bold') },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: c.strongText, ...fontFor('bold') },
  father: { marginTop: 2, fontSize: 13, color: c.secondaryText, ...fontFor('regular') },
  regBadge: {
    alignSelf: 'flex-start',
    marginTop: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: withOpacity(c.registrationBadge, 0.14),
  },
  regText: { fontSize: 11, color: c.onRegistrationBadge, ...fontFor('semiBold') },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  actionGap: { width: 8 },
}));

/**
 * One student's card. A scroll that mounts many cards would otherwise draw all of them in one
 * long task; waiting for a turn spreads that over tasks of a few cards each. A card changes only
 * with its student (and the language and colour scheme, which its hooks follow).
 */
export const StudentCard = memo(function StudentCard({ student, reveal }: StudentCardProps) {
  const [drawn, setDrawn] = useState(reveal === null);
  const ticket = useRef<RevealTicket | null>(null);
  useEffect(() => {
    if (reveal === null) return undefined;
    const mine = reveal.enqueue(() => setDrawn(true));
    ticket.current = mine;
    return () => mine.withdraw();
  }, [reveal]);
  useLayoutEffect(() => {
    if (drawn) ticket.current?.drawn();
  }, [drawn]);
  return drawn ? <_CardContent student={student} /> : <_EmptyCard />;
});
