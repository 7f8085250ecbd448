import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { ApiClient, QueryValue } from '../core/network/api_client';
import type { JsonValue } from '../core/utils/json_read';
import { UserModel } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { DashboardProvider } from '../state/dashboard_provider';
import type { RootStackParamList } from '../navigation/navigation_types';
import { DashboardService } from '../services/api/dashboard_service';
import { type Deferred, deferred } from './academic_fixtures';

export interface PendingGet {
  path: string;
  query: Record<string, QueryValue>;
  answer: Deferred<JsonValue | null>;
}

/** A back-end whose every GET waits until the test answers it. */
export class PendingApi implements Pick<ApiClient, 'get'> {
  readonly requests: PendingGet[] = [];

  get(path: string, query: Record<string, QueryValue> = {}): Promise<JsonValue | null> {
    const answer = deferred<JsonValue | null>();
    this.requests.push({ path, query, answer });
    return answer.promise;
  }

  to(path: string): PendingGet[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The latest request to `path`; fails the test when there is none. */
  last(path: string): PendingGet {
    const all = this.to(path);
    if (all.length === 0) throw new Error(`no request to ${path}`);
    return all[all.length - 1];
  }

  asClient(): ApiClient {
    return this as unknown as ApiClient;
  }
}

export function adminUser(
  fields: { name?: string; banglaName?: string; username?: string; madrasaName?: string } = {},
): UserModel {
  return new UserModel({
    id: '7',
    username: fields.username ?? 'admin',
    name: fields.name ?? 'Office',
    banglaName: fields.banglaName ?? '',
    madrasaCode: '5,12',
    madrasaName: fields.madrasaName ?? '',
    status: '1',
    permissions: '',
    role: UserRole.admin,
    admissionId: '',
    mobile: '',
    token: 'tok',
  });
}

/** The dashboard's counters over a back-end the test answers itself. */
export function makeDashboard(api = new PendingApi()) {
  return { api, provider: new DashboardProvider(new DashboardService(api.asClient())) };
}

export function countersBody(totalStudents: number, rest: Partial<Record<string, number>> = {}): JsonValue {
  return {
    data: {
      total_students: totalStudents,
      total_teachers: rest.total_teachers ?? 40,
      today_present: rest.today_present ?? 300,
      today_absent: rest.today_absent ?? 12,
      today_homework: rest.today_homework ?? 6,
    },
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A real stack with the given screens, the first one at the bottom. */
export function TestStack({
  screens,
  initialParams,
}: {
  screens: Partial<Record<keyof RootStackParamList, ComponentType>>;
  initialParams?: object;
}) {
  const entries = Object.entries(screens) as [keyof RootStackParamList, ComponentType][];
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {entries.map(([name, component], i) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={i === 0 ? (initialParams as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Stands in for the shared top bar, showing the title key it was given. */
export function TopBarStub({ titleKey }: { titleKey: string }) {
  return <Text testID="top-bar-stub">{titleKey}</Text>;
}
