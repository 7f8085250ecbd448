import { createContext, useContext, type ReactNode } from 'react';
import { View } from 'react-native';

import { useApp } from '../app_scope';
import { useLargeText } from '../core/theme/font_scale';
import { makeStyles } from '../core/theme/use_app_colors';
import { useObservable } from '../core/utils/use_observable';
import { AcademicAppBarTitle, ExamBarDropdown } from './academic_selector';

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
  const selection = useObservable(useApp().academicProvider);
  const styles = useStyles();
  if (!inLists || !selectorsShown(selection)) return null;
  return (
    <View
      style={[styles.block, { marginHorizontal: -inset, marginTop: -inset, marginBottom: inset }]}
      testID="list-selectors"
    >
      <AcademicAppBarTitle />
      <View style={styles.exam}>
        <ExamBarDropdown />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  block: { backgroundColor: c.bar, paddingHorizontal: 12, paddingBottom: 8, gap: 8 },
  exam: { minHeight: 38 },
}));
