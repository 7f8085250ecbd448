import { randomBytes } from 'crypto';

import { guardianUser } from '../../test_support/guardian_fixtures';
import { attendanceMonthRequest, resultYearRequest } from '../../features/guardian/student_requests';
import { AcademicYearModel, StudentClassModel } from '../../models/academic_model';
import { AttendanceService } from '../../services/api/attendance_service';
import { ResultService } from '../../services/api/result_service';
import { StudentService } from '../../services/api/student_service';
import { DataLoader, type DataRequest, requestKey } from '../loading/data_loader';
import { ApiErrorType, ApiException } from '../network/api_exception';
import { MemorySecureStore } from '../storage/memory_stores';
import { ResponseCache, responseCacheOwner } from '../storage/response_cache';
import { MemoryCacheBackend } from '../storage/response_cache_memory';
import { DateTime } from '../utils/date_time';
import type { JsonValue } from '../utils/json_read';
import { type ApiReader } from './cached_reader';
import { OfflineSupport } from './offline_support';

// Every data screen's request, built as the screen builds it, goes through the cached reader: its
// read is tied to its load (the service asks before its first wait), so offline the loader shows
// the kept answer with its save time. The reader keeps what the services say they want kept.

const SAVED = new Date(2025, 2, 15, 9, 5);
const LATER = new Date(2025, 2, 16, 7, 30);
const user = guardianUser();
const month = DateTime.local(2025, 3, 1);

const ANSWERS: Record<string, JsonValue> = {
  'punch_records.php': { data: [{ punchTime: '2025-03-03 08:01:00', punchMode: 'IN' }] },
  'result/student_result.php': { published: true, data: [{ exam_id: '1', exam_name: 'First term' }] },
  'class_summary.php': { data: [{ class_idf: 'C7', class_name: 'Seven', male: 10, female: 12, total: 22 }] },
  'class_students.php': { data: [{ id_admission: '77', roll: '1', name: 'Fatema', mobile: '01711000000' }] },
};

type Build = (api: ApiReader) => DataRequest<unknown> | null;

const requests: [string, Build][] = [
  ['attendance month', (api) => attendanceMonthRequest(new AttendanceService(api), user, month, () => SAVED)],
  [
    'results of the year',
    (api) =>
      resultYearRequest(new ResultService(api), user, {
        settled: true,
        selectedYear: new AcademicYearModel({ year: '2025', label: '2025-26' }),
        studentClass: new StudentClassModel({
          classIdf: 'C7',
          className: 'Seven',
          sectionName: '',
          name: '',
          idAdmission: '',
        }),
      }),
  ],
  [
    'class list',
    (api) => {
      const service = new StudentService(api);
      return {
        key: requestKey('class_summary', { madrasaCode: 3, sessionYear: '2025' }),
        fetch: () => service.fetchClassSummary(3, '2025'),
      };
    },
  ],
  [
    'class students',
    (api) => {
      const service = new StudentService(api);
      return {
        key: requestKey('class_students', { madrasaCode: 3, sessionYear: '2025', classIdf: 'C7' }),
        fetch: () => service.fetchClassStudents(3, '2025', 'C7'),
      };
    },
  ],
];

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each(requests)(
  '%s: offline, the loader shows the kept answer with its save time',
  async (_name, build) => {
    const clock = { now: SAVED };
    const cache = new ResponseCache(
      new MemorySecureStore(),
      new MemoryCacheBackend(),
      (n) => new Uint8Array(randomBytes(n)),
      {
        now: () => clock.now,
      },
    );
    const offline = new OfflineSupport(cache);
    const online = { up: true };
    const api: ApiReader = {
      get: async (path) => {
        if (!online.up) throw new ApiException(ApiErrorType.noInternet, 'ইন্টারনেট সংযোগ নেই।');
        return ANSWERS[path] ?? null;
      },
    };
    const reader = offline.reader(
      api,
      () => responseCacheOwner(user),
      () => clock.now,
      [AttendanceService, ResultService, StudentService].flatMap((service) => service.cachedEndpoints),
    );
    const request = build(reader);
    expect(request).not.toBeNull();

    const first = new DataLoader<unknown>({ logPrefix: 'Test: ' }, offline);
    first.follow(request);
    await flush();
    // The answer is stored once the program is idle.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await cache.prune();
    expect(first.error).toBeNull();
    expect(first.staleSince).toBeNull();

    online.up = false;
    clock.now = LATER;
    const again = new DataLoader<unknown>({ logPrefix: 'Test: ' }, offline);
    again.follow(build(reader));
    await flush();
    await flush();
    expect(again.error).toBeNull();
    expect(again.staleSince).toEqual(SAVED);
    expect(again.data).toEqual(first.data);
  },
);
