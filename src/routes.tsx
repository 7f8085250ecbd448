import { lazy, Suspense } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ExamResult } from './models/result_models';
import { AuthGate } from './auth_gate';
import { LoadingView } from './shared_ui/state_views';

// Screens past the login come in their own chunks, fetched when first opened: start-up then
// loads and compiles only what the login needs.
const ClaudeScreen = lazy(() =>
  import('./assistant/claude_screen').then((m) => ({ default: m.ClaudeScreen })),
);
const AttendanceScreen = lazy(() =>
  import('./screens/features/attendance_screen').then((m) => ({ default: m.AttendanceScreen })),
);
const FeeScreen = lazy(() => import('./screens/features/fee_screen').then((m) => ({ default: m.FeeScreen })));
const NoticeScreen = lazy(() =>
  import('./screens/features/notice_screen').then((m) => ({ default: m.NoticeScreen })),
);
const ResultScreen = lazy(() =>
  import('./screens/features/result_screen').then((m) => ({ default: m.ResultScreen })),
);
const RoutineScreen = lazy(() =>
  import('./screens/features/routine_screen').then((m) => ({ default: m.RoutineScreen })),
);
const StudentListScreen = lazy(() =>
  import('./screens/features/student_list_screen').then((m) => ({ default: m.StudentListScreen })),
);
const ResultDetailScreen = lazy(() =>
  import('./screens/guardian/result_detail_screen').then((m) => ({ default: m.ResultDetailScreen })),
);
const ClassListScreen = lazy(() =>
  import('./screens/students/class_list_screen').then((m) => ({ default: m.ClassListScreen })),
);
const ClassStudentsScreen = lazy(() =>
  import('./screens/students/class_students_screen').then((m) => ({ default: m.ClassStudentsScreen })),
);

/** Every screen of the stack and its parameters. */
export type RootStackParamList = {
  Home: undefined;
  ClassList: undefined;
  ClassStudents: { classIdf: string; className: string };
  ResultDetail: { result: ExamResult };
  Claude: undefined;
  FeatureStudents: undefined;
  FeatureRollCall: undefined;
  FeatureFees: undefined;
  FeatureResults: undefined;
  FeatureNotices: undefined;
  FeatureRoutine: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <Suspense fallback={<LoadingView />}>{children}</Suspense>}
    >
      <Stack.Screen name="Home" component={AuthGate} />
      <Stack.Screen name="ClassList" component={ClassListScreen} />
      <Stack.Screen name="ClassStudents" component={ClassStudentsScreen} />
      <Stack.Screen name="ResultDetail" component={ResultDetailScreen} />
      <Stack.Screen name="Claude">{() => <ClaudeScreen />}</Stack.Screen>
      <Stack.Screen name="FeatureStudents">{() => <StudentListScreen />}</Stack.Screen>
      <Stack.Screen name="FeatureRollCall">{() => <AttendanceScreen />}</Stack.Screen>
      <Stack.Screen name="FeatureFees">{() => <FeeScreen />}</Stack.Screen>
      <Stack.Screen name="FeatureResults">{() => <ResultScreen />}</Stack.Screen>
      <Stack.Screen name="FeatureNotices">{() => <NoticeScreen />}</Stack.Screen>
      <Stack.Screen name="FeatureRoutine">{() => <RoutineScreen />}</Stack.Screen>
    </Stack.Navigator>
  );
}
