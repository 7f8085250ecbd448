import { lazy, Suspense } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthGate } from './auth_gate';
import type { RootStackParamList } from './navigation_types';
import { ResultDetailScreen } from './screens/guardian/result_detail_screen';
import { ClassListScreen } from './screens/students/class_list_screen';
import { ClassStudentsScreen } from './screens/students/class_students_screen';
import { ScreenLoaders } from './screen_loaders';
import { LoadingView } from './shared_ui/state_views';

const ClaudeScreen = lazy(ScreenLoaders.Claude);
const AttendanceScreen = lazy(ScreenLoaders.FeatureRollCall);
const FeeScreen = lazy(ScreenLoaders.FeatureFees);
const NoticeScreen = lazy(ScreenLoaders.FeatureNotices);
const ResultScreen = lazy(ScreenLoaders.FeatureResults);
const RoutineScreen = lazy(ScreenLoaders.FeatureRoutine);
const StudentListScreen = lazy(ScreenLoaders.FeatureStudents);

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
