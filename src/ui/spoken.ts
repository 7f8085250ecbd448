import { Platform, type ViewProps } from 'react-native';

/**
 * Props that make a box read as one sentence. TalkBack stops on the box once and reads the
 * sentence in place of its texts. On the web the box is a named picture, whose parts a reader does
 * not read again: a name on a box without a role is one that readers may ignore.
 */
export function spokenAs(sentence: string): ViewProps {
  return Platform.OS === 'web'
    ? { role: 'img', 'aria-label': sentence }
    : { accessible: true, accessibilityLabel: sentence };
}
