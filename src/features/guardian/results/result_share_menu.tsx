/*
 * Offers the mark sheet of one exam as a PDF or as a picture from a button in the top bar. Both
 * ways build their content from the current selection at the moment of the press and run inside
 * the shared share action, whose busy flag disables the button. The PDF goes straight from HTML to
 * the sharer. The picture takes a detour through state: it is mounted off screen, its layout event
 * settles a promise, and then the view is captured and unmounted.
 */
import { useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Appbar, Menu, Portal } from 'react-native-paper';

import { useApp } from '../../../app/app_scope';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { useAppColors } from '../../../core/theme/use_app_colors';
import { useObservable } from '../../../core/utils/use_observable';
import type { ExamResult } from '../../../models/result_models';
import {
  type ResultSheetContent,
  type ResultSheetData,
  resultSheetContent,
} from '../../../documents/result_sheet_content';
import { buildResultSheetHtml } from '../../../documents/result_sheet_html';
import { AppMenuItem } from '../../../ui/app_menu_item';
import { sheetSharer } from '../../../platform/sheet_sharer';
import { type CaptureSize, ShareFailure } from '../../../platform/sheet_sharer_types';
import { SheetPicture } from './sheet_picture';
import { calendarDayOf, institutionNameOf, safeFilePart, useShareAction } from '../use_share_action';
import { AppTooltip } from '../../../ui/app_tooltip';

/** The mark sheet's share action in its top bar: the sheet as a PDF, or as a picture. */
export function ResultShareMenu({ result }: { result: ExamResult }) {
  const { authProvider, academicProvider, now } = useApp();
  const user = useObservable(authProvider).user;
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const languageCode = useLanguageCode();
  const share = useShareAction();
  const c = useAppColors();
  const [open, setOpen] = useState(false);
  // Non-null exactly while a picture is wanted; setting it mounts the off-screen sheet and
  // clearing it removes that sheet.
  const [picture, setPicture] = useState<ResultSheetContent | null>(null);
  const pictureView = useRef<View>(null);
  // Holds the resolver of the size promise while a capture waits for layout. It is a ref because
  // the layout handler has to reach it and a change needs no redraw.
  const laidOut = useRef<((size: CaptureSize) => void) | null>(null);

  // Read when the person asks, so the document shows the sheet as it is then.
  const data = (): ResultSheetData => ({
    institutionName: institutionNameOf(academic.selectedAcademic, user),
    result,
    yearLabel: academic.selectedYear?.label ?? '',
    student: user,
    studentClass: academic.studentClass,
    madeOn: calendarDayOf(now()),
  });
  // Empty parts are left out so that no stray hyphen appears: user 1001 and exam 7 give
  // nurvaka-result-1001-7, and without a user part it is nurvaka-result-7.
  const shareDocument = (content: ResultSheetContent) => ({
    title: content.title,
    fileName: ['nurvaka-result', safeFilePart(user?.id ?? ''), safeFilePart(result.examId)]
      .filter((part) => part !== '')
      .join('-'),
  });

  const _pdf = () =>
    share.run(async () => {
      // Read once, before the wait for the fonts, so the HTML and the document's title and file
      // name describe the same sheet.
      const sheet = data();
      const fonts = await sheetSharer.fontFaces();
      const html = buildResultSheetHtml(sheet, languageCode, fonts);
      await sheetSharer.sharePdf(html, shareDocument(resultSheetContent(sheet, languageCode)));
    });

  const _image = () =>
    share.run(async () => {
      // This one content object serves both the drawing and the title, so the two cannot differ.
      const content = resultSheetContent(data(), languageCode);
      // Drawn off screen; taken once it has its size.
      const size = new Promise<CaptureSize>((resolve) => (laidOut.current = resolve));
      // Must follow the promise above: its executor runs at once and stores the resolver, so a
      // layout event caused by this mount finds it in place.
      setPicture(content);
      try {
        const drawn = await size;
        const view = pictureView.current;
        // Thrown inside the try, so the clean-up below still runs and the share action receives a
        // typed failure.
        if (view === null) throw new ShareFailure('write', 'the picture was not drawn');
        // The await matters: returning the bare promise would run the finally block, and unmount
        // the view, while the capture is still going on.
        return await sheetSharer.shareImage(view, drawn, shareDocument(content));
      } finally {
        laidOut.current = null;
        setPicture(null);
      }
    });

  const _onPictureLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Later layout events change nothing: a promise settles once, and after the share the resolver
    // is null.
    laidOut.current?.({ width, height });
  };

  // Closes the menu first and does not wait for the share, which may take a while.
  const choose = (action: () => Promise<void>) => {
    setOpen(false);
    void action();
  };

  return (
    <>
      {/* Paper's menu may open only once unless it is remounted. */}
      <Menu
        key={String(open)}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <AppTooltip title={tr('share')}>
            <Appbar.Action
              icon="share-variant"
              color={c.onBar}
              disabled={share.busy}
              accessibilityLabel={tr('share')}
              onPress={() => setOpen(true)}
              testID="sheet-share"
            />
          </AppTooltip>
        }
      >
        {/* The toolkit's menu is a plain sheet: its entries need a menu around them. */}
        <View role="menu" aria-label={tr('share')}>
          <AppMenuItem
            leadingIcon="file-pdf-box"
            title={tr('share_pdf')}
            onPress={() => choose(_pdf)}
            testID="sheet-share-pdf"
          />
          <AppMenuItem
            leadingIcon="image-outline"
            title={tr('share_image')}
            onPress={() => choose(_image)}
            testID="sheet-share-image"
          />
        </View>
      </Menu>
      {picture !== null ? (
        <Portal>
          <View style={styles.offscreen} pointerEvents="none" aria-hidden>
            <SheetPicture content={picture} ref={pictureView} onLayout={_onPictureLayout} />
          </View>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * Moved aside rather than hidden, because a view with display none would get no usable size to
 * capture.
 */
const styles = StyleSheet.create({
  // Laid out and drawable, but outside the window.
  offscreen: { position: 'absolute', top: 0, left: -10000 },
});
