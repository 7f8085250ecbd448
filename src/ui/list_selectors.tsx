import { createContext, useContext, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Dialog, ProgressBar } from 'react-native-paper';

import { useApp } from '../app/app_scope';
import type { Tr } from '../core/localization/app_strings';
import { useTr } from '../core/localization/use_tr';
import { withOpacity } from '../core/theme/colors';
import { useFontScale, useLargeText } from '../core/theme/font_scale';
import { fontFor } from '../core/theme/fonts';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { useObservable } from '../core/utils/use_observable';
import type { AcademicProvider } from '../state/academic_provider';
import { AcademicAppBarTitle, ExamBarDropdown, LOADING_HINT } from './academic_selector';
import { AppDialog } from './app_dialog';
import MaterialCommunityIcons from './decorative_icon';

const SelectorsInListsContext = createContext(false);

/**
 * Marks a screen whose lists carry the institution, year and exam selectors at their top while the
 * text is large. Stacked, the three take a third of a phone's height; in the top bar they would
 * take it for good, at the top of a list they scroll away with it, and the bar keeps only its row
 * of symbols.
 */
export function SelectorsInLists({ children }: { children: ReactNode }) {
  return <SelectorsInListsContext.Provider value>{children}</SelectorsInListsContext.Provider>;
}

/** True where the screen's lists draw the selectors and its top bar leaves them out. */
export function useSelectorsInLists(): boolean {
  const marked = useContext(SelectorsInListsContext);
  const large = useLargeText();
  return marked && large;
}

/**
 * From this text scale on the three selectors, stacked, would take a list's top half on a phone
 * (each grows with its text, and a long institution name takes two lines): they fold into one line
 * that opens them. Below it they stand at the top of the lists as they are.
 */
export const FOLD_SCALE = 1.5;

/** True where the lists' selectors are folded into one line. */
export function useSelectorsFolded(): boolean {
  const inLists = useSelectorsInLists();
  const fontScale = useFontScale();
  return inLists && fontScale >= FOLD_SCALE;
}

/** Whether the selection has anything for the selectors to show: institutions, or their loading. */
export function selectorsShown(selection: { academics: readonly unknown[]; loading: boolean }): boolean {
  return selection.academics.length > 0 || selection.loading;
}

/**
 * The selectors at the top of a list, on the bar's green as if the bar went on: drawn only where
 * `useSelectorsInLists` holds. `inset` is the list's own padding, which the block reaches over to
 * meet the bar and the screen's sides.
 */
export function ListSelectors({ inset = 0 }: { inset?: number }) {
  const inLists = useSelectorsInLists();
  const folded = useSelectorsFolded();
  const selection = useObservable(useApp().academicProvider);
  const styles = useStyles();
  if (!inLists || !selectorsShown(selection)) return null;
  return (
    <View
      style={[styles.block, { marginHorizontal: -inset, marginTop: -inset, marginBottom: inset }]}
      testID="list-selectors"
    >
      {folded ? <_FoldedSelectors /> : <_Selectors />}
    </View>
  );
}

/** The institution and year selectors, then the exam selector. */
const _Selectors = function Selectors() {
  const styles = useStyles();
  return (
    <>
      <AcademicAppBarTitle />
      <View style={styles.exam}>
        <ExamBarDropdown />
      </View>
    </>
  );
};

/** An institution's name in short: the part before its first comma (the place), or its code. */
function _shortInstitution(academicId: number, academicName: string): string {
  const name = academicName.split(',')[0]?.trim() ?? '';
  return name !== '' ? name : String(academicId);
}

/**
 * The current choices in short, as the folded line shows them: the institution, the year, and the
 * exam when one is chosen; a choice not made yet shows what its selector would.
 */
export function foldedSummary(
  selection: Pick<AcademicProvider, 'selectedAcademic' | 'selectedYear' | 'selectedExam' | 'loading'>,
  tr: Tr,
): string {
  const { selectedAcademic, selectedYear, selectedExam, loading } = selection;
  const parts = [
    selectedAcademic !== null
      ? _shortInstitution(selectedAcademic.academicId, selectedAcademic.academicName)
      : tr('institution'),
    selectedYear?.label ?? (loading ? LOADING_HINT : tr('academic_year')),
  ];
  if (selectedExam !== null && selectedExam.examName !== '') parts.push(selectedExam.examName);
  return parts.join(' · ');
}

/**
 * The three selectors folded into one line that shows the choices in short and opens them in a
 * dialog, each as it is in the bar, on the bar's green.
 */
const _FoldedSelectors = function FoldedSelectors() {
  const selection = useObservable(useApp().academicProvider);
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const summary = foldedSummary(selection, tr);
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // The visible choices are part of the name, after what the line opens.
        accessibilityLabel={`${tr('selectors_title')}: ${summary}`}
        aria-haspopup="dialog"
        aria-expanded={open}
        style={styles.fold}
        testID="selectors-fold"
      >
        <Text style={styles.foldText} testID="selectors-fold-text">
          {summary}
        </Text>
        <MaterialCommunityIcons name="tune-variant" size={22} color={c.onBar} />
      </Pressable>
      <AppDialog visible={open} onDismiss={close} title={tr('selectors_title')} testID="selectors-dialog">
        <Dialog.Content>
          <View style={styles.panel}>
            <_Selectors />
            <View style={styles.progress}>
              {selection.loading ? <ProgressBar indeterminate color={c.onBar} /> : null}
            </View>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={close} testID="selectors-done">
            {tr('selectors_done')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
};

const useStyles = makeStyles((c) => ({
  block: { backgroundColor: c.bar, paddingHorizontal: 12, paddingBottom: 8, gap: 8 },
  exam: { minHeight: 38 },
  // The selectors' own box, holding the choices in a smaller type than theirs.
  fold: {
    minHeight: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 10,
    paddingRight: 8,
    paddingVertical: 4,
    backgroundColor: withOpacity(c.onBar, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(c.onBar, 0.38),
    borderRadius: 8,
  },
  foldText: { flex: 1, color: c.onBar, fontSize: 13, ...fontFor('semiBold') },
  panel: { backgroundColor: c.bar, borderRadius: 12, padding: 12, gap: 8 },
  progress: { height: 2 },
}));
