import type { JsonValue } from '../../core/utils/json_read';
import { AcademicService } from './academic_service';
import { AttendanceService } from './attendance_service';
import { DashboardService } from './dashboard_service';
import { ResultService } from './result_service';
import { StudentService } from './student_service';

/** A back-end that answers nothing and notes which endpoints were read. */
class RecordingApi {
  readonly paths = new Set<string>();
  async get(path: string): Promise<JsonValue | null> {
    this.paths.add(path);
    return null;
  }
}

type Reads = (api: RecordingApi) => Promise<unknown>[];

// Every read each service makes, so that an endpoint named in a call but not in the service's list
// (or a list entry that no call reads, a typo) shows here, not as data missing offline.
const services: [string, readonly string[], Reads][] = [
  [
    'AcademicService',
    AcademicService.cachedEndpoints,
    (api) => {
      const s = new AcademicService(api);
      return [
        s.fetchAcademics([3]),
        s.fetchYears(3),
        s.fetchExams(3),
        s.fetchStudentClass(3, '2025', '1001'),
      ];
    },
  ],
  [
    'AttendanceService',
    AttendanceService.cachedEndpoints,
    (api) => [new AttendanceService(api).fetchMonth(3, '1001', 2025, 3)],
  ],
  [
    'DashboardService',
    DashboardService.cachedEndpoints,
    (api) => [new DashboardService(api).fetchSummary(3, '2025')],
  ],
  [
    'ResultService',
    ResultService.cachedEndpoints,
    (api) => [new ResultService(api).fetchYear({ madrasaCode: 3, sessionYear: '2025', profileId: '1001' })],
  ],
  [
    'StudentService',
    StudentService.cachedEndpoints,
    (api) => {
      const s = new StudentService(api);
      return [s.fetchClassSummary(3, '2025'), s.fetchClassStudents(3, '2025', 'C7')];
    },
  ],
];

test.each(services)(
  '%s names exactly the endpoints it reads as kept for offline use',
  async (_, kept, reads) => {
    const api = new RecordingApi();
    // An empty answer may be refused; only which endpoints were asked matters here.
    await Promise.allSettled(reads(api));
    expect([...api.paths].sort()).toEqual([...kept].sort());
  },
);
