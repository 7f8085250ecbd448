/*
 * Runs the share hook behind a single button and checks which message, if any, is left on the
 * messenger when a job ends as saved, ends as shared, tells nothing or throws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { LocaleProvider } from '../../state/locale_provider';
import { ShareFailure, type ShareOutcome } from '../../platform/sheet_sharer_types';
import { makeTestScope, memoryLocaleStore, renderWithApp } from '../../test_support/render';
import { useShareAction } from './use_share_action';

function Sharing({ job }: { job: () => Promise<ShareOutcome | void> }) {
  const share = useShareAction();
  return <Button title="share" onPress={() => void share.run(job)} />;
}

/**
 * The press does not wait for the job; the empty act lets its promise settle before the message is
 * read. Each call has a scope of its own, so no message carries over.
 */
async function share(job: () => Promise<ShareOutcome | void>, locale = 'bn') {
  const scope = makeTestScope({ localeProvider: new LocaleProvider(memoryLocaleStore(), locale) });
  renderWithApp(<Sharing job={job} />, scope);
  fireEvent.press(screen.getByText('share'));
  await act(async () => {});
  return scope.messenger.current;
}

describe('useShareAction', () => {
  test.each([
    ['bn', 'ছবিটি নামানো হয়েছে'],
    ['en', 'Image saved'],
  ])('a picture saved as a file says so (%s)', async (locale, text) => {
    expect(await share(async () => 'saved', locale)).toMatchObject({ text, kind: 'success' });
  });

  test.each<[string, () => Promise<ShareOutcome | void>]>([
    ['handed to the share sheet', async () => 'shared'],
    ['a job that tells nothing (the print dialog)', async () => {}],
  ])('%s: no message of its own', async (_, job) => {
    // Only the outcome 'saved' brings up a message; 'shared' and undefined both leave the
    // messenger empty.
    expect(await share(job)).toBeNull();
  });

  test('a failure shows its own message as an error, not the saved one', async () => {
    const shown = await share(async () => {
      throw new ShareFailure('refused', 'download blocked');
    });
    // The text is chosen by the failure's kind, 'refused'; the error's own words are not shown.
    expect(shown).toMatchObject({
      text: 'ব্রাউজার ফাইলটি খুলতে বা নামাতে দেয়নি। অনুমতি দিয়ে আবার চেষ্টা করুন।',
      kind: 'error',
    });
  });
});
