import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';
import type { View } from 'react-native';

import type { FontFaceSource } from '../documents/html_document';

/** Why a share did not happen; the screens turn each into its own message. */
export type ShareFailureKind =
  /** Nothing on the device can receive a file. */
  | 'noApp'
  /** The PDF or the picture could not be made or written. */
  | 'write'
  /** The browser would not print or download. */
  | 'refused'
  /** The share sheet itself failed. */
  | 'share';

export class ShareFailure extends Error {
  constructor(
    readonly kind: ShareFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ShareFailure';
  }
}

/** A failure's text for the debug log; never the error object itself. */
export interface ShareDocument {
  /** For the share dialog and the printed page's title. */
  title: string;
  /** ASCII, without an extension. */
  fileName: string;
}

/** The drawn size of a view to capture, in layout units (dp on Android, CSS pixels on the web). */
export interface CaptureSize {
  width: number;
  height: number;
}

/** Pictures are made at twice their layout size, sharp enough for messaging apps. */
export const IMAGE_SCALE = 2;

/** The two weights the documents use, as bundled with the app. */
export const DOCUMENT_FONTS: readonly (readonly [FontFaceSource['weight'], number])[] = [
  [400, HindSiliguri_400Regular],
  [700, HindSiliguri_700Bold],
];

/**
 * Where a document went: handed to another app (the share sheet), or kept as a file on the device
 * (a browser's download), which the person is told of since nothing else shows it.
 */
export type ShareOutcome = 'shared' | 'saved';

/** The platform's way of handing a document to the person: the share sheet, or the browser. */
export interface SheetSharer {
  /** The app's typeface for the documents; empty when it cannot be had (the engine then falls back). */
  fontFaces(): Promise<readonly FontFaceSource[]>;
  /** An A4 PDF of `html`, handed on. */
  sharePdf(html: string, document: ShareDocument): Promise<void>;
  /** A PNG of a drawn view at IMAGE_SCALE times its layout size, handed on or saved. */
  shareImage(target: View, size: CaptureSize, document: ShareDocument): Promise<ShareOutcome>;
}
