/*
 * Holds the app's Bangla and English text table to its agreed contents: which keys it has and in
 * what order, the English wording of each, the exact code points of a chosen few texts in both
 * languages, and what a lookup gives for an unknown key or language. The lists of key and English
 * text are joined in one fixed order, and that joined list feeds two checks, one on the key order
 * and one on each wording read through `AppStrings.get`. The tests share one imported table with
 * no set-up between them, so they rely on it staying unchanged throughout.
 */
import { AppStrings, makeTr, type StringKey } from './app_strings';

// Key and English text, in the table's order.
const englishTable: readonly [StringKey, string][] = [
  ['app_name', 'Nurvaka'],
  ['welcome', 'Assalamu Alaikum'],
  ['login_subtitle', 'Sign in to your account'],
  ['select_role', 'Select login type'],
  ['admin', 'Admin'],
  ['user', 'User'],
  ['guardian', 'Guardian'],
  ['admin_username', 'Username'],
  ['id_or_mobile', 'Student ID / Mobile'],
  ['required_id_or_mobile', 'Enter ID or mobile number'],
  ['guardian_dashboard', 'Guardian Dashboard'],
  ['student_info', 'Student Info'],
  ['student_id', 'ID'],
  ['mobile', 'Mobile'],
  ['tab_dashboard', 'Dashboard'],
  ['total_present', 'Total present'],
  ['total_absent', 'Total absent'],
  ['total_exams', 'Exams taken'],
  ['tab_attendance', 'Attendance'],
  ['tab_result', 'Results'],
  ['tab_transactions', 'Payments'],
  ['tab_routine', 'Routine'],
  ['tab_lessons', 'Lessons'],
  ['coming_soon', 'Coming soon'],
  ['entry_time', 'In'],
  ['exit_time', 'Out'],
  ['present', 'Present'],
  ['absent', 'Absent'],
  ['holiday', 'Holiday'],
  ['average', 'Average'],
  ['grade', 'Grade'],
  ['medha', 'Position'],
  ['subject', 'Subject'],
  ['full_marks', 'Full'],
  ['obtained', 'Marks'],
  ['serial', 'SL'],
  ['obtained_marks', 'Marks'],
  ['division', 'Division'],
  ['personal_result', 'Personal result'],
  ['examinee', 'Examinee'],
  ['class', 'Class'],
  ['result_not_published', 'Results not published yet'],
  ['no_result', 'No results published for this year'],
  ['username', 'Username / Phone'],
  ['password', 'Password'],
  ['login', 'Login'],
  ['logout', 'Logout'],
  ['logout_confirm', 'Do you want to log out?'],
  ['cancel', 'Cancel'],
  ['yes', 'Yes'],
  ['retry', 'Retry'],
  ['required_username', 'Enter username or phone'],
  ['required_password', 'Enter password'],
  ['short_password', 'Password must be at least 4 characters'],
  ['login_success', 'Logged in successfully'],
  ['admin_dashboard', 'Admin Dashboard'],
  ['user_dashboard', 'My Dashboard'],
  ['main_menu', 'Main Menu'],
  ['attendance', 'Attendance'],
  ['results', 'Results'],
  ['fees', 'Fees & Dues'],
  ['notice', 'Notice Board'],
  ['routine', 'Class Routine'],
  ['students', 'Students'],
  ['ai_assistant', 'AI Assistant'],
  ['language', 'বাংলা'],
  ['institution', 'Institution'],
  ['academic_year', 'Academic Year'],
  ['no_year', 'No academic year'],
  ['overview', 'Today at a glance'],
  ['total_students', 'Total Students'],
  ['total_teachers', 'Total Teachers'],
  ['today_present', 'Present Today'],
  ['today_absent', 'Absent Today'],
  ['class_wise_students', 'Students by Class'],
  ['total', 'Total'],
  ['male', 'Boys'],
  ['female', 'Girls'],
  ['roll', 'Roll'],
  ['reg', 'Reg'],
  ['no_data', 'No data'],
  ['no_phone', 'No phone number'],
  ['exam', 'Exam'],
  ['select_exam', 'Select exam'],
  ['today_homework', "Today's Lessons"],
  ['refresh', 'Refresh'],
];

// Keys added after the first 85, in table order: the share action of the mark sheet and the month.
const sharingTable: readonly [StringKey, string][] = [
  ['share', 'Share'],
  ['share_pdf', 'PDF'],
  ['share_image', 'ছবি / Image'],
  ['share_month', "Share this month's attendance"],
  ['made_on', 'Made on'],
  ['date', 'Date'],
  ['status', 'Status'],
  ['student_name', 'Name'],
  ['image_saved', 'Image saved'],
];

// Keys added next, in table order: the year charts of the overview and results tabs.
const yearChartTable: readonly [StringKey, string][] = [
  ['year_attendance', 'Attendance this year'],
  ['this_month', 'This month'],
  ['no_school_day', 'No school days'],
  ['no_punches', 'No punches recorded'],
  ['no_punch_yet', 'No punch yet'],
  ['today_title', 'Today'],
  ['today_arrived', 'Arrived'],
  ['today_left', 'Left'],
  ['load_failed', 'Could not load'],
  ['exam_averages', 'Average by exam'],
  ['subject_marks', 'Marks by subject'],
  ['no_result_for_exam', 'No result for this exam'],
];

// The account menu of a phone with several children: last in the table.
const childrenTable: readonly [StringKey, string][] = [
  ['account_menu', 'Account'],
  ['add_child', 'Add another child'],
  ['remove_child', 'Remove this child'],
  ['remove_child_confirm', 'Remove {name} from this phone? To see this child again you will need to log in.'],
  ['child_removed', '{name} was removed from this phone'],
  ['sign_out_all', 'Log out of all accounts'],
  ['sign_out_all_confirm', "Do you want to log out of every child's account on this phone?"],
  ['logout_all_children', 'This logs out all {count} children on this phone.'],
  ['child_session_ended', "{name}'s session has expired. Log in again to add this child back."],
];

// Then the login form's hint for a student ID on the administrator's tile.
const loginTable: readonly [StringKey, string][] = [
  ['guardian_tile_hint', 'Signing in with a student ID or mobile number? Choose “{name}” above.'],
];

// Then the banner over data shown from the answers kept offline.
const offlineTable: readonly [StringKey, string][] = [
  ['offline_last_updated', 'Offline: last updated'],
  ['updating_kept', 'Updating…'],
  ['server_unreachable_last_updated', 'Server cannot be reached: last updated'],
];

// Then a class address that names no class of the institution.
const classNotFoundTable: readonly [StringKey, string][] = [
  ['class_not_found', 'Class not found'],
  ['class_not_found_hint', 'This institution has no such class in this year. Choose one from the class list.'],
];

// Then the settings screen.
const settingsTable: readonly [StringKey, string][] = [
  ['settings', 'Settings'],
  ['settings_language', 'Language'],
  ['settings_color_scheme', 'Colour scheme'],
  ['scheme_system', 'Same as device'],
  ['scheme_light', 'Light'],
  ['scheme_dark', 'Dark'],
  ['hijri_adjustment', 'Hijri date adjustment'],
  ['hijri_adjustment_hint', 'Add or take away days to match the local moon sighting'],
  ['app_version', 'App version'],
  ['server_address', 'Server address'],
  ['alerts', 'Alerts'],
  [
    'alerts_hint',
    'This phone tells you when your child arrives, leaves or has not come in time, and when results are out',
  ],
  ['alerts_web_hint', 'In a browser, alerts come only while this page is open'],
  ['alerts_window', 'Hours checked'],
  ['alerts_window_start', 'From'],
  ['alerts_window_end', 'Until'],
  ['alerts_cutoff', 'Tell me when there is no punch by'],
  ['alerts_lock_screen', 'Show the name and time on the lock screen'],
  ['alerts_earlier', '{name} half an hour earlier'],
  ['alerts_later', '{name} half an hour later'],
  [
    'alerts_refused',
    'Notifications are not allowed, so the alert was not turned on. Allow them in the phone’s Settings › Apps › Nurvaka › Notifications, then turn it on again.',
  ],
  [
    'alerts_refused_web',
    'This browser does not allow notifications here, so the alert was not turned on. Allow them under the sign beside the address › Site settings › Notifications, then turn it on again.',
  ],
  ['inbox', 'Messages'],
  ['inbox_empty', 'No messages'],
  ['inbox_kept', 'Messages of the last 30 days stay on this phone'],
  ['inbox_unread_count', 'Messages, {count} new'],
  ['inbox_new', 'New'],
];

// Then the selectors folded under large text, and a mark sheet opened from its address.
const selectorsTable: readonly [StringKey, string][] = [
  ['selectors_title', 'Institution, year and exam'],
  ['selectors_done', 'Done'],
];

// Last, what screen readers say: unworded controls and the sentences boxes are read as.
const a11yTable: readonly [StringKey, string][] = [
  ['back', 'Back'],
  ['previous_month', 'Previous month'],
  ['next_month', 'Next month'],
  ['show_password', 'Show'],
  ['hide_password', 'Hide'],
  ['loading', 'Loading'],
  ['call_person', 'Call {name}'],
  ['whatsapp_person', 'Message {name} on WhatsApp'],
  ['students_count', '{count} students in total'],
  ['students_count_one', '{count} student in total'],
  ['teachers_count', '{count} teachers in total'],
  ['teachers_count_one', '{count} teacher in total'],
  ['present_today_count', '{count} present today'],
  ['absent_today_count', '{count} absent today'],
  ['lessons_today_count', '{count} lessons today'],
  ['lessons_today_count_one', '{count} lesson today'],
  ['days_present', '{count} days present'],
  ['days_present_one', '{count} day present'],
  ['days_absent', '{count} days absent'],
  ['days_absent_one', '{count} day absent'],
  ['holidays_count', '{count} holidays'],
  ['holidays_count_one', '{count} holiday'],
  ['exams_taken_count', '{count} exams taken'],
  ['exams_taken_count_one', '{count} exam taken'],
  ['class_students_count', '{name}, {count} students'],
  ['class_students_count_one', '{name}, {count} student'],
  ['class_tile_total', '{count} students'],
  ['class_tile_total_one', '{count} student'],
  ['not_recorded', 'not recorded'],
];

// The alerts' notification channels, as the phone's notification settings list them.
const alertChannelTable: readonly [StringKey, string][] = [
  ['alert_channel_arrival', 'Arrival at the madrasa'],
  ['alert_channel_leaving', 'Leaving the madrasa'],
  ['alert_channel_no_punch', 'No punch by the cut-off'],
  ['alert_channel_result', 'Results published'],
];

// Then the alerts' own texts, and why a window or cut-off was not taken.
const alertTextTable: readonly [StringKey, string][] = [
  ['alert_arrived', '{name} arrived at {time}'],
  ['alert_left', '{name} left at {time}'],
  ['alert_no_punch', 'No punch for {name} by {time}'],
  ['alert_result_out', '{exam} results for {name} are out'],
  ['alert_lock_screen', 'Attendance update'],
  ['alert_time_invalid', 'That time is not valid'],
  ['alert_window_invalid', 'The end must come after the start'],
  ['alert_cutoff_outside', 'The cut-off must fall inside the window'],
];

// Texts that must match code point for code point (the ya with its nukta, Bangla digits); written as code
// points so that no editor can normalise them.
const quotedCodePoints: readonly [StringKey, number[], number[]][] = [
  // {name} {time}-এ মাদ্রাসায় পৌঁছেছে / {name} arrived at {time}
  [
    'alert_arrived',
    [
      0x007b, 0x006e, 0x0061, 0x006d, 0x0065, 0x007d, 0x0020, 0x007b, 0x0074, 0x0069, 0x006d, 0x0065, 0x007d,
      0x002d, 0x098f, 0x0020, 0x09ae, 0x09be, 0x09a6, 0x09cd, 0x09b0, 0x09be, 0x09b8, 0x09be, 0x09af, 0x09bc,
      0x0020, 0x09aa, 0x09cc, 0x0981, 0x099b, 0x09c7, 0x099b, 0x09c7,
    ],
    [
      0x007b, 0x006e, 0x0061, 0x006d, 0x0065, 0x007d, 0x0020, 0x0061, 0x0072, 0x0072, 0x0069, 0x0076, 0x0065,
      0x0064, 0x0020, 0x0061, 0x0074, 0x0020, 0x007b, 0x0074, 0x0069, 0x006d, 0x0065, 0x007d,
    ],
  ],
  // {name} {time}-এ বের হয়েছে / {name} left at {time}
  [
    'alert_left',
    [
      0x007b, 0x006e, 0x0061, 0x006d, 0x0065, 0x007d, 0x0020, 0x007b, 0x0074, 0x0069, 0x006d, 0x0065, 0x007d,
      0x002d, 0x098f, 0x0020, 0x09ac, 0x09c7, 0x09b0, 0x0020, 0x09b9, 0x09af, 0x09bc, 0x09c7, 0x099b, 0x09c7,
    ],
    [
      0x007b, 0x006e, 0x0061, 0x006d, 0x0065, 0x007d, 0x0020, 0x006c, 0x0065, 0x0066, 0x0074, 0x0020, 0x0061,
      0x0074, 0x0020, 0x007b, 0x0074, 0x0069, 0x006d, 0x0065, 0x007d,
    ],
  ],
  // {time} পর্যন্ত {name}-এর কোনো পাঞ্চ নেই / No punch for {name} by {time}
  [
    'alert_no_punch',
    [
      0x007b, 0x0074, 0x0069, 0x006d, 0x0065, 0x007d, 0x0020, 0x09aa, 0x09b0, 0x09cd, 0x09af, 0x09a8, 0x09cd,
      0x09a4, 0x0020, 0x007b, 0x006e, 0x0061, 0x006d, 0x0065, 0x007d, 0x002d, 0x098f, 0x09b0, 0x0020, 0x0995,
      0x09cb, 0x09a8, 0x09cb, 0x0020, 0x09aa, 0x09be, 0x099e, 0x09cd, 0x099a, 0x0020, 0x09a8, 0x09c7, 0x0987,
    ],
    [
      0x004e, 0x006f, 0x0020, 0x0070, 0x0075, 0x006e, 0x0063, 0x0068, 0x0020, 0x0066, 0x006f, 0x0072, 0x0020,
      0x007b, 0x006e, 0x0061, 0x006d, 0x0065, 0x007d, 0x0020, 0x0062, 0x0079, 0x0020, 0x007b, 0x0074, 0x0069,
      0x006d, 0x0065, 0x007d,
    ],
  ],
  // {name}-এর {exam}-এর ফলাফল প্রকাশিত হয়েছে / {exam} results for {name} are out
  [
    'alert_result_out',
    [
      0x007b, 0x006e, 0x0061, 0x006d, 0x0065, 0x007d, 0x002d, 0x098f, 0x09b0, 0x0020, 0x007b, 0x0065, 0x0078,
      0x0061, 0x006d, 0x007d, 0x002d, 0x098f, 0x09b0, 0x0020, 0x09ab, 0x09b2, 0x09be, 0x09ab, 0x09b2, 0x0020,
      0x09aa, 0x09cd, 0x09b0, 0x0995, 0x09be, 0x09b6, 0x09bf, 0x09a4, 0x0020, 0x09b9, 0x09af, 0x09bc, 0x09c7,
      0x099b, 0x09c7,
    ],
    [
      0x007b, 0x0065, 0x0078, 0x0061, 0x006d, 0x007d, 0x0020, 0x0072, 0x0065, 0x0073, 0x0075, 0x006c, 0x0074,
      0x0073, 0x0020, 0x0066, 0x006f, 0x0072, 0x0020, 0x007b, 0x006e, 0x0061, 0x006d, 0x0065, 0x007d, 0x0020,
      0x0061, 0x0072, 0x0065, 0x0020, 0x006f, 0x0075, 0x0074,
    ],
  ],
  // নতুন হাজিরার খবর / Attendance update
  [
    'alert_lock_screen',
    [
      0x09a8, 0x09a4, 0x09c1, 0x09a8, 0x0020, 0x09b9, 0x09be, 0x099c, 0x09bf, 0x09b0, 0x09be, 0x09b0, 0x0020,
      0x0996, 0x09ac, 0x09b0,
    ],
    [
      0x0041, 0x0074, 0x0074, 0x0065, 0x006e, 0x0064, 0x0061, 0x006e, 0x0063, 0x0065, 0x0020, 0x0075, 0x0070,
      0x0064, 0x0061, 0x0074, 0x0065,
    ],
  ],
  // English / বাংলা
  [
    'language',
    [0x0045, 0x006e, 0x0067, 0x006c, 0x0069, 0x0073, 0x0068],
    [0x09ac, 0x09be, 0x0982, 0x09b2, 0x09be],
  ],
  // নুরভাকা / Nurvaka
  [
    'app_name',
    [0x09a8, 0x09c1, 0x09b0, 0x09ad, 0x09be, 0x0995, 0x09be],
    [0x004e, 0x0075, 0x0072, 0x0076, 0x0061, 0x006b, 0x0061],
  ],
  // আসসালামু আলাইকুম / Assalamu Alaikum
  [
    'welcome',
    [
      0x0986, 0x09b8, 0x09b8, 0x09be, 0x09b2, 0x09be, 0x09ae, 0x09c1, 0x0020, 0x0986, 0x09b2, 0x09be, 0x0987,
      0x0995, 0x09c1, 0x09ae,
    ],
    [
      0x0041, 0x0073, 0x0073, 0x0061, 0x006c, 0x0061, 0x006d, 0x0075, 0x0020, 0x0041, 0x006c, 0x0061, 0x0069,
      0x006b, 0x0075, 0x006d,
    ],
  ],
  // পাসওয়ার্ড কমপক্ষে ৪ অক্ষরের হতে হবে / Password must be at least 4 characters
  [
    'short_password',
    [
      0x09aa, 0x09be, 0x09b8, 0x0993, 0x09af, 0x09bc, 0x09be, 0x09b0, 0x09cd, 0x09a1, 0x0020, 0x0995, 0x09ae,
      0x09aa, 0x0995, 0x09cd, 0x09b7, 0x09c7, 0x0020, 0x09ea, 0x0020, 0x0985, 0x0995, 0x09cd, 0x09b7, 0x09b0,
      0x09c7, 0x09b0, 0x0020, 0x09b9, 0x09a4, 0x09c7, 0x0020, 0x09b9, 0x09ac, 0x09c7,
    ],
    [
      0x0050, 0x0061, 0x0073, 0x0073, 0x0077, 0x006f, 0x0072, 0x0064, 0x0020, 0x006d, 0x0075, 0x0073, 0x0074,
      0x0020, 0x0062, 0x0065, 0x0020, 0x0061, 0x0074, 0x0020, 0x006c, 0x0065, 0x0061, 0x0073, 0x0074, 0x0020,
      0x0034, 0x0020, 0x0063, 0x0068, 0x0061, 0x0072, 0x0061, 0x0063, 0x0074, 0x0065, 0x0072, 0x0073,
    ],
  ],
  // আজকের পড়া / Today's Lessons
  [
    'today_homework',
    [0x0986, 0x099c, 0x0995, 0x09c7, 0x09b0, 0x0020, 0x09aa, 0x09dc, 0x09be],
    [
      0x0054, 0x006f, 0x0064, 0x0061, 0x0079, 0x0027, 0x0073, 0x0020, 0x004c, 0x0065, 0x0073, 0x0073, 0x006f,
      0x006e, 0x0073,
    ],
  ],
  // ছবি / Image, the same in both languages
  [
    'share_image',
    [0x099b, 0x09ac, 0x09bf, 0x0020, 0x002f, 0x0020, 0x0049, 0x006d, 0x0061, 0x0067, 0x0065],
    [0x099b, 0x09ac, 0x09bf, 0x0020, 0x002f, 0x0020, 0x0049, 0x006d, 0x0061, 0x0067, 0x0065],
  ],
  // PDF
  ['share_pdf', [0x0050, 0x0044, 0x0046], [0x0050, 0x0044, 0x0046]],
  // অফলাইন: সর্বশেষ হালনাগাদ / Offline: last updated
  [
    'offline_last_updated',
    [
      0x0985, 0x09ab, 0x09b2, 0x09be, 0x0987, 0x09a8, 0x003a, 0x0020, 0x09b8, 0x09b0, 0x09cd, 0x09ac, 0x09b6,
      0x09c7, 0x09b7, 0x0020, 0x09b9, 0x09be, 0x09b2, 0x09a8, 0x09be, 0x0997, 0x09be, 0x09a6,
    ],
    [
      0x004f, 0x0066, 0x0066, 0x006c, 0x0069, 0x006e, 0x0065, 0x003a, 0x0020, 0x006c, 0x0061, 0x0073, 0x0074,
      0x0020, 0x0075, 0x0070, 0x0064, 0x0061, 0x0074, 0x0065, 0x0064,
    ],
  ],
  // প্রতিষ্ঠান / Institution
  [
    'institution',
    [0x09aa, 0x09cd, 0x09b0, 0x09a4, 0x09bf, 0x09b7, 0x09cd, 0x09a0, 0x09be, 0x09a8],
    [0x0049, 0x006e, 0x0073, 0x0074, 0x0069, 0x0074, 0x0075, 0x0074, 0x0069, 0x006f, 0x006e],
  ],
  // আরেক সন্তান যোগ করুন / Add another child
  [
    'add_child',
    [
      0x0986, 0x09b0, 0x09c7, 0x0995, 0x0020, 0x09b8, 0x09a8, 0x09cd, 0x09a4, 0x09be, 0x09a8, 0x0020, 0x09af,
      0x09cb, 0x0997, 0x0020, 0x0995, 0x09b0, 0x09c1, 0x09a8,
    ],
    [
      0x0041, 0x0064, 0x0064, 0x0020, 0x0061, 0x006e, 0x006f, 0x0074, 0x0068, 0x0065, 0x0072, 0x0020, 0x0063,
      0x0068, 0x0069, 0x006c, 0x0064,
    ],
  ],
];

/**
 * `Array.from` walks a string by code point, not by UTF-16 unit, so a character outside the basic
 * plane would count once. 'PDF' gives [0x50, 0x44, 0x46]. Comparing numbers tells apart texts that
 * look the same on screen: a ya written as ya + nukta gives two entries, 0x09af and 0x09bc, where
 * the precomposed letter gives the single 0x09df. No piece that `Array.from` yields is empty, so
 * the -1 is never reached; it only settles the type, since `codePointAt` may return undefined.
 */
const codePoints = (text: string): number[] => Array.from(text, (c) => c.codePointAt(0) ?? -1);

// Rules for the table as a whole. Only some Bangla texts are compared word for word, so for the
// others the checks on blank text, digits and script below are what guards them.
describe('AppStrings table', () => {
  test('has the 86 keys in table order, then the sharing, year-chart, children, login, offline, settings and screen-reader keys, each with exactly bn and en', () => {
    // Comparing arrays makes the order count as well as the contents, since `Object.keys` lists
    // names like these in the order they were written. A key that is added, dropped, renamed or
    // moved in the table fails here until the lists above follow, and a key listed twice above
    // fails too, because an object holds each key once. A new text therefore needs its row at the
    // matching place, and a new list has to be spread at the matching position.
    expect(Object.keys(AppStrings.entries)).toEqual(
      [
        ...englishTable,
        ...sharingTable,
        ...yearChartTable,
        ...childrenTable,
        ...loginTable,
        ...offlineTable,
        ...classNotFoundTable,
        ...settingsTable,
        ...selectorsTable,
        ...a11yTable,
        ...alertChannelTable,
        ...alertTextTable,
      ].map(([key]) => key),
    );
    // The joined list above would look the same if a row slid from the end of `englishTable` to
    // the start of `sharingTable`. Only this length notices such a shift, and it keeps the number
    // in the test's title true.
    expect(englishTable).toHaveLength(86);
    // Goes over the table's own entries rather than the lists above, so the Bangla side, which
    // those lists do not carry, is looked at for each key as well.
    for (const entry of Object.values(AppStrings.entries)) {
      // Order counts here too: an entry must be written with `bn` first and `en` second, and one
      // with a language missing or a third one added fails.
      expect(Object.keys(entry)).toEqual(['bn', 'en']);
      // Trimmed first, so a text made of spaces alone counts as missing.
      expect(entry.bn.trim()).not.toBe('');
      expect(entry.en.trim()).not.toBe('');
    }
  });

  // Each pair becomes a test of its own, named by its key and its quoted text, so one changed
  // wording fails alone and says which. This is the same run of lists as in the key-order test,
  // written out a second time. A list added there but left out here fails nothing; its English
  // wordings would simply go unchecked, so both places have to change together.
  test.each([
    ...englishTable,
    ...sharingTable,
    ...yearChartTable,
    ...childrenTable,
    ...loginTable,
    ...offlineTable,
    ...classNotFoundTable,
    ...settingsTable,
    ...selectorsTable,
    ...a11yTable,
    ...alertChannelTable,
    ...alertTextTable,
  ])('%s reads %p in English', (key, english) => {
    // The match is exact, down to the punctuation: "Today's Lessons" has a straight apostrophe,
    // while `alerts_refused` has a typographic one and `updating_kept` ends in a single ellipsis
    // character. Placeholders come back unfilled, so `call_person` reads 'Call {name}' here;
    // putting the name in is not part of the lookup.
    expect(AppStrings.get(key, 'en')).toBe(english);
  });

  // Only the key goes into the test's name; the two number lists are left to the failure message.
  test.each(quotedCodePoints)('%s has its exact texts', (key, bn, en) => {
    // For `alert_arrived` the list must hold 0x09af followed by 0x09bc for the ya. A text saved
    // with 0x09df instead would look the same in an editor but fail here, one entry shorter. The
    // placeholders are spelled out as well, so a changed {name} or {time} fails too.
    expect(codePoints(AppStrings.get(key, 'bn'))).toEqual(bn);
    // The English side overlaps with the wording test above, but as numbers it also shows which
    // look-alike sign was used: the apostrophe of `today_homework` has to be 0x0027. For
    // `share_image` and `share_pdf` this list equals the Bangla one, as both languages share one
    // text.
    expect(codePoints(AppStrings.get(key, 'en'))).toEqual(en);
  });

  test('Bangla texts are Bangla: Bangla digits only, no precomposed ya', () => {
    // Reads the entries directly rather than through `AppStrings.get`, so no fallback stands
    // between the check and the stored text.
    for (const [key, { bn }] of Object.entries(AppStrings.entries)) {
      // The switch names the other language; a file format's name reads the same in both.
      if (key === 'language' || key === 'share_pdf') continue;
      // The key is put beside the result on both sides only so that a failure names the text at
      // fault; a bare true against false would not, as one test covers the whole table. The rule
      // bars ASCII digits: the minimum length in `short_password` is written with the Bangla four,
      // 0x09ea, and passes, while '4' would not.
      expect([key, /[0-9]/.test(bn)]).toEqual([key, false]);
      // One character from the Bengali block, U+0980 to U+09FF, is enough. Latin letters may stand
      // beside it, which is why 'ছবি / Image' passes without being skipped, whereas 'PDF' and
      // 'English' have none and need the exception above. This catches an English text left in the
      // Bangla place, not a partly translated one.
      expect([key, /[\u0980-\u09FF]/.test(bn)]).toEqual([key, true]);
      // The table writes ya as ya + nukta throughout, as the quoted texts do.
      expect([key, bn.includes('\u09DF')]).toEqual([key, false]);
    }
  });

  // Every screen reads the same object, so a write that got through would change the text for all
  // of them until the app restarts.
  test('the table cannot be changed at run time', () => {
    // The cast gives the entries a writable `en`, so that the assignment below gets past the
    // compiler and the refusal is tested at run time.
    const entries = AppStrings.entries as unknown as Record<string, { en: string }>;
    try {
      // Writes to a field inside an entry, not to the table itself. Freezing only the outer object
      // would let this through, so the protection has to reach each entry. In strict mode, which
      // modules run in, a write to a frozen property throws a TypeError; in sloppy code it is
      // ignored.
      entries.logout.en = 'Bye';
    } catch {
      // a frozen object may also refuse loudly
    }
    // This read is the real check, whichever way the write was refused. Had the write succeeded it
    // would give 'Bye', and the later tests that expect 'Logout' would fail along with it, since
    // they read the same table.
    expect(AppStrings.get('logout', 'en')).toBe('Logout');
  });
});

// The fallback rules: an unknown language reads as Bangla, and an unknown key reads as the key
// itself, whatever the language.
describe('AppStrings.get', () => {
  // Read while the tests are being collected, before any of them runs, because the rows of
  // `test.each` below need the value at that moment.
  const logoutBn = AppStrings.entries.logout.bn;

  // Language names match exactly, so 'EN' is as unknown as 'fr' and both give the Bangla text. The
  // key is what decides first: 'no_such_key' with 'fr' comes back as itself, with no language
  // fallback involved. The names taken from Object.prototype matter because a plain property read
  // such as `entries['toString']` finds the inherited function; a lookup without an own-property
  // check would hand a function to a screen that expects text.
  test.each([
    ['logout', 'en', 'Logout'],
    ['logout', 'bn', logoutBn],
    ['logout', 'fr', logoutBn],
    ['logout', '', logoutBn],
    ['logout', 'EN', logoutBn],
    // Names of Object.prototype are neither keys nor languages.
    ['logout', 'constructor', logoutBn],
    ['logout', 'toString', logoutBn],
    ['no_such_key', 'en', 'no_such_key'],
    ['no_such_key', 'bn', 'no_such_key'],
    ['no_such_key', 'fr', 'no_such_key'],
    ['toString', 'en', 'toString'],
    ['__proto__', 'bn', '__proto__'],
    ['', 'en', ''],
  ])('get(%p, %p) is %p', (key, language, expected) => {
    // Cast: the compiler refuses keys outside the table, and this table feeds some in on purpose.
    expect(AppStrings.get(key as StringKey, language)).toBe(expected);
  });

  test('logout has its own Bangla text', () => {
    // The rows above compare the lookup with whatever the table holds for `logout`, so they would
    // pass with any wording. This line ties that wording to a literal.
    expect(logoutBn).toBe('লগআউট');
  });

  // This entry is crossed on purpose: under `bn` it holds 'English' and under `en` it holds
  // 'বাংলা', so a reader sees the name of the language they can change to. Swapping the two to
  // match their fields would make the switch name the language already in use.
  test('language names the language the switch leads to', () => {
    expect(AppStrings.get('language', 'bn')).toBe('English');
    expect(AppStrings.get('language', 'en')).toBe('বাংলা');
  });
});

// `makeTr` takes the language once and returns a function that needs only the key, with the same
// results as `AppStrings.get`, fallbacks included.
describe('makeTr', () => {
  test('binds the lookup to one language', () => {
    // Typed as `StringKey`, a variable is accepted without a cast. This key also suits the test
    // because its two texts differ, so the answer shows which language was bound.
    const key: StringKey = 'language';
    expect(makeTr('bn')(key)).toBe('English');
    expect(makeTr('en')(key)).toBe('বাংলা');
    // An unknown language is not refused when the function is made; it shows up as Bangla text at
    // each lookup. The expected value is read from the table, so rewording `cancel` does not break
    // this test.
    expect(makeTr('fr')('cancel')).toBe(AppStrings.entries.cancel.bn);
    // A missing key gives its own name rather than an error or undefined, so a screen still has
    // something to draw. The cast is needed because the type refuses the key.
    expect(makeTr('en')('missing_key' as StringKey)).toBe('missing_key');
  });
});

// Covers both halves of the key rule: the type refuses strings that are not known to be keys, and
// the lookup still copes when one arrives. The last case shows that the refusal goes by type and
// not by value: `join` returns a plain string, so the compiler rejects it, yet at run time it is
// 'logout' and finds the real Bangla text. Widening `StringKey` to string would leave the run-time
// results as they are, and only the typecheck would notice.
describe('key type', () => {
  // Checked by the typecheck: each line below must fail to compile, or tsc reports the unused directive.
  test('a key outside the table does not compile, and still reads as itself when forced through', () => {
    // @ts-expect-error: a typo is no key of the table
    expect(makeTr('en')('logot')).toBe('logot');
    // @ts-expect-error: the table lookup takes table keys only
    expect(AppStrings.get('no_such_key', 'bn')).toBe('no_such_key');
    // @ts-expect-error: a text built at run time is no key either
    expect(makeTr('bn')(['log', 'out'].join(''))).toBe(AppStrings.entries.logout.bn);
  });
});
