import { Asset } from 'expo-asset';
import type { View } from 'react-native';

import { DocumentColors } from '../core/theme/colors';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { FontFaceSource } from '../documents/html_document';
import {
  type CaptureSize,
  DOCUMENT_FONTS,
  IMAGE_SCALE,
  ShareFailure,
  type ShareDocument,
  type ShareOutcome,
  type SheetSharer,
} from './sheet_sharer_types';

const FRAME_LOAD_MS = 15000;
const FONT_WAIT_MS = 10000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The browser: the PDF through its own print dialog (its "Save as PDF" destination, or a printer),
 * pictures drawn by the browser itself from the view's DOM, and downloads.
 *
 * Why the print dialog rather than a PDF made in script: a PDF library in the page would have to
 * shape Bangla itself, and none does conjuncts and vowel signs right; the browser's own engine
 * does, and prints the very HTML the Android build hands its print engine, text kept as text.
 */
class BrowserSheetSharer implements SheetSharer {
  private _frame: HTMLIFrameElement | null = null;

  async fontFaces(): Promise<readonly FontFaceSource[]> {
    try {
      // The bundled files, by absolute address: the print frame and other pages resolve them alike.
      return DOCUMENT_FONTS.map(([weight, module]) => ({
        weight,
        src: new URL(Asset.fromModule(module).uri, document.baseURI).href,
      }));
    } catch (error) {
      debugLog('Share font error: ' + failureText(error));
      return [];
    }
  }

  async sharePdf(html: string, sheet: ShareDocument): Promise<void> {
    this._removeFrame();
    const frame = document.createElement('iframe');
    frame.setAttribute('data-testid', 'share-print-frame');
    frame.setAttribute('aria-hidden', 'true');
    // Same origin so its fonts can be awaited; no scripts; modals so that it may print.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.title = sheet.title;
    frame.tabIndex = -1;
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });
    const loaded = new Promise<void>((resolve, reject) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      setTimeout(() => reject(new Error('print frame did not load')), FRAME_LOAD_MS);
    });
    frame.srcdoc = html;
    try {
      document.body.appendChild(frame);
      this._frame = frame;
      await loaded;
      const view = frame.contentWindow;
      if (view === null) throw new Error('print frame has no window');
      await this._fontsOf(view.document);
      view.addEventListener('afterprint', () => this._removeFrame(frame), { once: true });
      view.focus();
      view.print();
    } catch (error) {
      this._removeFrame(frame);
      throw new ShareFailure('refused', failureText(error));
    }
  }

  async shareImage(target: View, size: CaptureSize, sheet: ShareDocument): Promise<ShareOutcome> {
    // react-native-web's views are DOM elements.
    const element = target as unknown as HTMLElement;
    let blob: Blob | null;
    try {
      // The picture library is fetched at the first picture: no screen before a share needs it.
      const { toBlob } = await import('html-to-image');
      blob = await toBlob(element, {
        pixelRatio: IMAGE_SCALE,
        width: size.width,
        height: size.height,
        backgroundColor: DocumentColors.surface,
      });
    } catch (error) {
      throw new ShareFailure('write', failureText(error));
    }
    if (blob === null) throw new ShareFailure('write', 'the picture came out empty');
    this._download(blob, `${sheet.fileName}.png`);
    // The browser keeps it among its downloads; no other app was asked.
    return 'saved';
  }

  /** Every face the document declares, loaded before printing; one that fails leaves the fallback. */
  private async _fontsOf(page: Document): Promise<void> {
    const loads: Promise<unknown>[] = [];
    page.fonts.forEach((face) => loads.push(face.load().catch(() => undefined)));
    await Promise.race([Promise.all(loads), delay(FONT_WAIT_MS)]);
  }

  private _download(blob: Blob, name: string): void {
    let url: string | null = null;
    const link = document.createElement('a');
    try {
      url = URL.createObjectURL(blob);
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
    } catch (error) {
      throw new ShareFailure('refused', failureText(error));
    } finally {
      link.remove();
      // The download has its own copy once started; give it a moment before letting go.
      const made = url;
      if (made !== null) setTimeout(() => URL.revokeObjectURL(made), 60000);
    }
  }

  private _removeFrame(frame: HTMLIFrameElement | null = this._frame): void {
    if (frame === null) return;
    frame.remove();
    if (this._frame === frame) this._frame = null;
  }
}

export const sheetSharer: SheetSharer = new BrowserSheetSharer();
