import { unreadableToldRecord } from '../../models/alert_decision';
import type { ToldRecord } from '../../models/alert_types';
import { DateTime } from '../utils/date_time';
import { MemorySecureStore } from './memory_stores';
import { safeKeyPart, ToldStore } from './told_store';

const NOW = DateTime.local(2026, 10, 27, 11, 0);
const RECORD: ToldRecord = {
  day: '2026-10-27',
  arrival: true,
  leaving: false,
  noPunch: false,
  resultExamIds: ['11'],
  resultsCheckedAt: '2026-10-27T02:00:00.000Z',
};

function setup(initial?: Record<string, string>) {
  const secure = new MemorySecureStore(initial);
  return { secure, store: new ToldStore(secure, unreadableToldRecord) };
}

describe('ToldStore', () => {
  test('a saved record comes back; each child has its own encrypted entry', async () => {
    const { secure, store } = setup();
    await store.save('1001', RECORD);
    await store.save('1002', { ...RECORD, arrival: false });
    expect(await store.read('1001', NOW)).toEqual(RECORD);
    expect((await store.read('1002', NOW))?.arrival).toBe(false);
    expect([...secure.values.keys()]).toEqual(['alerts_told_1001', 'alerts_told_1002']);
    await store.forget('1001');
    expect(await store.read('1001', NOW)).toBeNull();
  });

  test.each<[string, string | null, 'none' | 'unreadable']>([
    ['nothing stored', null, 'none'],
    ['not JSON', '{"day":', 'unreadable'],
    ['a record without its flags', '{"day":"2026-10-27"}', 'unreadable'],
    ['a day of another form', JSON.stringify({ ...RECORD, day: '27/10/2026' }), 'unreadable'],
    ['exam ids that are not texts', JSON.stringify({ ...RECORD, resultExamIds: [11] }), 'unreadable'],
  ])('%s', async (_case, text, reads) => {
    const { store } = setup(text === null ? {} : { alerts_told_1001: text });
    const record = await store.read('1001', NOW);
    if (reads === 'none') expect(record).toBeNull();
    else expect(record).toEqual(unreadableToldRecord(NOW));
  });

  test('a store that cannot decrypt counts as told up to now, not as nothing told', async () => {
    const { secure, store } = setup({ alerts_told_1001: JSON.stringify(RECORD) });
    secure.readError = new Error('bad tag');
    const record = await store.read('1001', NOW);
    expect(record).toMatchObject({
      day: '2026-10-27',
      toldUntil: NOW.toDate().toISOString(),
      resultsCheckedAt: null,
    });
  });

  test.each([
    ['1001', '1001'],
    ['S/10 01', 'S_2f.10_20.01'],
    ['a_b', 'a_5f.b'],
    ['রহিম', '_9b0._9b9._9bf._9ae.'],
  ])('the id %p is written %p in the key', (id, part) => {
    expect(safeKeyPart(id)).toBe(part);
    expect(ToldStore.keyOf(id)).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});
