import { act, fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Deferred, deferred, settle } from '../../test_support/academic_fixtures';
import type { DataRequest } from './data_loader';
import { useDataLoad, type UseDataLoadOptions } from './use_data_load';

/** Fetches by key, each held until the test answers it. */
function backEnd() {
  const asked: { key: string; answer: Deferred<string> }[] = [];
  const request = (key: string): DataRequest<string> => ({
    key,
    fetch: () => {
      const answer = deferred<string>();
      asked.push({ key, answer });
      return answer.promise;
    },
  });
  const answer = async (key: string, text: string) => {
    const pending = asked.filter((a) => a.key === key);
    await act(async () => pending[pending.length - 1].answer.resolve(text));
  };
  return { asked, request, answer };
}

type Drawing = { key: string; data: string | null; loading: boolean };

function Probe({
  request,
  options,
  drawings,
}: {
  request: DataRequest<string>;
  options: Partial<UseDataLoadOptions>;
  drawings: Drawing[];
}) {
  const view = useDataLoad(request, { logPrefix: 'Probe load error: ', ...options });
  drawings.push({ key: request.key, data: view.data, loading: view.loading });
  return <Text testID="probe">{view.data ?? '…'}</Text>;
}

describe('useDataLoad', () => {
  test.each([
    ['clear', null],
    ['keep', 'a'],
  ] as const)(
    "when the key changes (%s), no drawing shows the old answer as the new key's",
    async (onKeyChange, shownMeanwhile) => {
      const api = backEnd();
      const drawings: Drawing[] = [];
      const ui = (key: string) => (
        <Probe request={api.request(key)} options={{ onKeyChange }} drawings={drawings} />
      );
      const { rerender } = render(ui('A'));
      await settle();
      await api.answer('A', 'a');
      drawings.length = 0;

      rerender(ui('B'));
      await settle();
      // From the very first drawing under B: loading, with the old answer dropped or kept.
      expect(drawings.length).toBeGreaterThan(0);
      expect(drawings.every((d) => d.key === 'B' && d.loading && d.data === shownMeanwhile)).toBe(true);
      expect(api.asked.map((a) => a.key)).toEqual(['A', 'B']);

      await api.answer('B', 'b');
      expect(drawings.at(-1)).toEqual({ key: 'B', data: 'b', loading: false });
    },
  );

  test('not following keeps the request followed so far: nothing new is asked, refresh asks the old one', async () => {
    const api = backEnd();
    function Screen({ keyName, follow }: { keyName: string; follow: boolean }) {
      const view = useDataLoad(api.request(keyName), { logPrefix: 'Probe load error: ', follow });
      return (
        <Text testID="probe" onPress={() => void view.refresh()}>
          {view.data ?? '…'}
        </Text>
      );
    }
    const { rerender, getByTestId } = render(<Screen keyName="A" follow />);
    await settle();
    await api.answer('A', 'a');

    rerender(<Screen keyName="B" follow={false} />);
    await settle();
    expect(getByTestId('probe')).toHaveTextContent('a');
    fireEvent.press(getByTestId('probe'));
    await settle();
    expect(api.asked.map((a) => a.key)).toEqual(['A', 'A']);
  });
});
