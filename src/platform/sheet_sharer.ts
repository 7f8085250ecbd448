import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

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

/** A4 in PostScript points, the unit expo-print's page size is given in. */
const A4 = { width: 595, height: 842 };

/** Android: the PDF from the print engine's web view, pictures from the view, the system share sheet. */
class DeviceSheetSharer implements SheetSharer {
  private _fonts: Promise<readonly FontFaceSource[]> | null = null;

  fontFaces(): Promise<readonly FontFaceSource[]> {
    // Embedded as data: URLs: the print web view is not allowed to read the app's own files.
    this._fonts ??= this._readFonts().catch((error: unknown) => {
      debugLog('Share font error: ' + failureText(error));
      this._fonts = null;
      return [];
    });
    return this._fonts;
  }

  private async _readFonts(): Promise<readonly FontFaceSource[]> {
    return Promise.all(
      DOCUMENT_FONTS.map(async ([weight, module]) => {
        const asset = await Asset.fromModule(module).downloadAsync();
        const base64 = await new File(asset.localUri ?? asset.uri).base64();
        return { weight, src: `data:font/ttf;base64,${base64}` };
      }),
    );
  }

  async sharePdf(html: string, document: ShareDocument): Promise<void> {
    await this._ensureReceiver();
    let uri: string;
    try {
      ({ uri } = await Print.printToFileAsync({ html, ...A4 }));
    } catch (error) {
      throw new ShareFailure('write', failureText(error));
    }
    await this._share(this._named(uri, `${document.fileName}.pdf`), 'application/pdf', document.title);
  }

  async shareImage(target: View, size: CaptureSize, document: ShareDocument): Promise<ShareOutcome> {
    await this._ensureReceiver();
    let uri: string;
    try {
      uri = await captureRef(target, {
        format: 'png',
        result: 'tmpfile',
        width: Math.round(size.width * IMAGE_SCALE),
        height: Math.round(size.height * IMAGE_SCALE),
      });
    } catch (error) {
      throw new ShareFailure('write', failureText(error));
    }
    await this._share(this._named(uri, `${document.fileName}.png`), 'image/png', document.title);
    return 'shared';
  }

  private async _ensureReceiver(): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new ShareFailure('noApp', 'sharing is not available');
  }

  /**
   * The made file under a readable name, so the recipient sees more than a random one. The name is
   * cosmetic: when the move fails the file is shared as it was made.
   */
  private _named(uri: string, name: string): string {
    try {
      const made = new File(uri);
      const named = new File(Paths.cache, name);
      if (named.exists) named.delete();
      made.moveSync(named);
      return made.uri;
    } catch (error) {
      debugLog('Share rename failed: ' + failureText(error));
      return uri;
    }
  }

  private async _share(uri: string, mimeType: string, dialogTitle: string): Promise<void> {
    try {
      await Sharing.shareAsync(uri, { mimeType, dialogTitle });
    } catch (error) {
      throw new ShareFailure('share', failureText(error));
    }
  }
}

export const sheetSharer: SheetSharer = new DeviceSheetSharer();
