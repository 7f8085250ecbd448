/*
 * Pins the stale banner's wording and the moments at which it is drawn. The wording cases call
 * `staleBannerText` directly with a fixed `NOW`. The component cases render a banner in a test
 * scope whose `now` gives that same moment, then change the offline trackers, the reach, the
 * language or the dashboard inside `act` and look the result up by test id.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiErrorType, ApiException } from '../core/network/api_exception';
import { OfflineSupport, NO_ANSWER_CACHE } from '../core/offline/offline_support';
import { DashboardSummary } from '../models/dashboard_summary';
import { DashboardProvider } from '../state/dashboard_provider';
import type { DashboardService } from '../services/api/dashboard_service';
import { makeTestScope, renderWithApp } from '../test_support/render';
import { SelectionStaleBanner, StaleBanner, staleBannerText } from './stale_banner';

/**
 * Months count from zero, so this is 15 March 2025, 10:30. It is built from local parts, and the
 * banner reads local parts too, so the expected texts hold in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 15, 10, 30);

describe('staleBannerText', () => {
  test.each([
    ['bn', new Date(2025, 2, 15, 9, 5), 'অফলাইন: সর্বশেষ হালনাগাদ সকাল ৯:০৫'],
    ['en', new Date(2025, 2, 15, 9, 5), 'Offline: last updated 9:05 AM'],
    ['bn', new Date(2025, 2, 15, 0, 0), 'অফলাইন: সর্বশেষ হালনাগাদ রাত ১২:০০'],
    // Yesterday, a minute before midnight: the date is written too.
    ['bn', new Date(2025, 2, 14, 23, 59), 'অফলাইন: সর্বশেষ হালনাগাদ ১৪ মার্চ ২০২৫, রাত ১১:৫৯'],
    ['en', new Date(2025, 2, 14, 23, 59), 'Offline: last updated 14 March 2025, 11:59 PM'],
    // The same day of another year is not today.
    ['en', new Date(2024, 2, 15, 18, 0), 'Offline: last updated 15 March 2024, 6:00 PM'],
  ])('%s, saved %s: %p', (language, savedAt, expected) => {
    // With no cause given, the words are those of `offline`.
    expect(staleBannerText(language, savedAt, NOW)).toBe(expected);
  });

  // The cause changes the opening words alone: the date is still left out for today and written
  // for the day before.
  test.each([
    ['bn', new Date(2025, 2, 15, 9, 5), 'সার্ভারে পৌঁছানো যাচ্ছে না: সর্বশেষ হালনাগাদ সকাল ৯:০৫'],
    ['en', new Date(2025, 2, 14, 23, 59), 'Server cannot be reached: last updated 14 March 2025, 11:59 PM'],
  ])('online with the server out of reach, %s, saved %s: %p', (language, savedAt, expected) => {
    expect(staleBannerText(language, savedAt, NOW, 'serverUnreachable')).toBe(expected);
  });
});

describe('StaleBanner', () => {
  test('draws nothing while everything shown is fresh', () => {
    renderWithApp(<StaleBanner since={null} />, makeTestScope({ now: () => NOW }));
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  test('follows the display language', async () => {
    const scope = makeTestScope({ now: () => NOW });
    renderWithApp(<StaleBanner since={new Date(2025, 2, 15, 14, 7)} />, scope);
    // The banner's text is one template string, so `children` is a plain string that `toBe` can
    // compare.
    expect(screen.getByTestId('stale-banner-text').props.children).toBe('অফলাইন: সর্বশেষ হালনাগাদ দুপুর ২:০৭');
    await act(() => scope.localeProvider.toggle());
    expect(screen.getByTestId('stale-banner-text').props.children).toBe('Offline: last updated 2:07 PM');
  });

  test('says why the back-end could not be asked, as the latest failure on the way to it tells', async () => {
    const offline = new OfflineSupport(NO_ANSWER_CACHE);
    renderWithApp(
      <StaleBanner since={new Date(2025, 2, 15, 9, 5)} />,
      makeTestScope({ now: () => NOW, offline }),
    );
    const text = () => screen.getByTestId('stale-banner-text').props.children;
    expect(text()).toBe('অফলাইন: সর্বশেষ হালনাগাদ সকাল ৯:০৫');
    // A timeout turns the cause to `serverUnreachable`. The exception's own message does not
    // appear in the banner, which takes its words from the cause.
    act(() => offline.reach.failed(new ApiException(ApiErrorType.timeout, 'দেরি')));
    expect(text()).toBe('সার্ভারে পৌঁছানো যাচ্ছে না: সর্বশেষ হালনাগাদ সকাল ৯:০৫');
    expect(screen.getByTestId('stale-banner').findByProps({ name: 'server-network-off' })).toBeTruthy();
    // The later failure replaces the earlier one, so the words go back to offline without the
    // banner being mounted again.
    act(() => offline.reach.failed(new ApiException(ApiErrorType.noInternet, 'সংযোগ নেই')));
    expect(text()).toBe('অফলাইন: সর্বশেষ হালনাগাদ সকাল ৯:০৫');
  });

  /** Counters for institution 12, year 2025, once `sync` has run. */
  async function shownCounters() {
    // The stub has just the one method these tests need, hence the cast through `unknown` below.
    const service = { fetchSummary: async () => DashboardSummary.fromApi({ data: { total_students: 5 } }) };
    const dashboard = new DashboardProvider(service as unknown as DashboardService);
    dashboard.sync(12, '2025');
    // `sync` is not awaited. A zero-delay timer fires after the promise callbacks already queued,
    // so the summary is in place when the provider is returned.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    return dashboard;
  }

  test("a dashboard's banner follows the selection and the counters, the older of the two", async () => {
    const offline = new OfflineSupport(NO_ANSWER_CACHE);
    const dashboardProvider = await shownCounters();
    renderWithApp(<SelectionStaleBanner />, makeTestScope({ now: () => NOW, offline, dashboardProvider }));
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    // `begin` opens a read and hands back the function that ends it, called with the save time of
    // a kept answer, or with null to leave nothing stale.
    const years = offline.selection.begin('academic_year.php');
    const counters = offline.counters.begin('dashboard_summary.php');
    act(() => counters(new Date(2025, 2, 15, 9, 0)));
    // The selection ends last but holds the older time, 8:00 against 9:00, so the text below shows
    // that age decides and not the order of arrival.
    act(() => years(new Date(2025, 2, 15, 8, 0)));
    expect(screen.getByTestId('stale-banner-text').props.children).toBe('অফলাইন: সর্বশেষ হালনাগাদ সকাল ৮:০০');
    // Both trackers have to be cleared: had one kept its time, `oldestDate` would still find a
    // date to show.
    act(() => offline.selection.begin('academic_year.php')(null));
    act(() => offline.counters.begin('dashboard_summary.php')(null));
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  test('counters from the cache count only while counters are shown', async () => {
    const offline = new OfflineSupport(NO_ANSWER_CACHE);
    const dashboardProvider = await shownCounters();
    renderWithApp(<SelectionStaleBanner />, makeTestScope({ now: () => NOW, offline, dashboardProvider }));
    act(() => offline.counters.begin('dashboard_summary.php')(new Date(2025, 2, 15, 9, 0)));
    expect(screen.getByTestId('stale-banner')).toBeTruthy();
    // An institution without years: no counters, so nothing old is shown.
    await act(async () => {
      // The counters' tracker is not touched here and still holds 9:00. The banner goes because
      // the summary becomes null, which makes `SelectionStaleBanner` leave that time out.
      dashboardProvider.sync(12, null);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  test('without offline support (a scope built without it) no dashboard banner is drawn', async () => {
    const dashboardProvider = await shownCounters();
    renderWithApp(<SelectionStaleBanner />, makeTestScope({ now: () => NOW, dashboardProvider }));
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });
});
