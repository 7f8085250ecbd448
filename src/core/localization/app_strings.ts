/**
 * Every fixed label of the interface, in Bangla and English. Bangla is the default and the fallback, so a
 * language code the table does not know (one restored from storage, say) still reads as Bangla.
 */
const _table = {
  app_name: { bn: 'নুরভাকা', en: 'Nurvaka' },
  welcome: { bn: 'আসসালামু আলাইকুম', en: 'Assalamu Alaikum' },
  login_subtitle: { bn: 'আপনার অ্যাকাউন্টে লগইন করুন', en: 'Sign in to your account' },
  select_role: { bn: 'লগইনের ধরন নির্বাচন করুন', en: 'Select login type' },
  admin: { bn: 'অ্যাডমিন', en: 'Admin' },
  user: { bn: 'ব্যবহারকারী', en: 'User' },
  guardian: { bn: 'অভিভাবক', en: 'Guardian' },
  admin_username: { bn: 'ইউজারনেম', en: 'Username' },
  id_or_mobile: { bn: 'শিক্ষার্থীর আইডি / মোবাইল', en: 'Student ID / Mobile' },
  required_id_or_mobile: { bn: 'আইডি বা মোবাইল নম্বর লিখুন', en: 'Enter ID or mobile number' },
  guardian_dashboard: { bn: 'অভিভাবক ড্যাশবোর্ড', en: 'Guardian Dashboard' },
  student_info: { bn: 'শিক্ষার্থীর তথ্য', en: 'Student Info' },
  student_id: { bn: 'আইডি', en: 'ID' },
  mobile: { bn: 'মোবাইল', en: 'Mobile' },
  tab_dashboard: { bn: 'ড্যাশবোর্ড', en: 'Dashboard' },
  total_present: { bn: 'মোট উপস্থিত', en: 'Total present' },
  total_absent: { bn: 'মোট অনুপস্থিত', en: 'Total absent' },
  total_exams: { bn: 'অংশগ্রহণকৃত পরীক্ষা', en: 'Exams taken' },
  tab_attendance: { bn: 'হাজিরা', en: 'Attendance' },
  tab_result: { bn: 'ফলাফল', en: 'Results' },
  tab_transactions: { bn: 'লেনদেন', en: 'Payments' },
  tab_routine: { bn: 'রুটিন', en: 'Routine' },
  tab_lessons: { bn: 'পড়া', en: 'Lessons' },
  coming_soon: { bn: 'শীঘ্রই আসছে', en: 'Coming soon' },
  entry_time: { bn: 'প্রবেশ', en: 'In' },
  exit_time: { bn: 'প্রস্থান', en: 'Out' },
  present: { bn: 'উপস্থিত', en: 'Present' },
  absent: { bn: 'অনুপস্থিত', en: 'Absent' },
  holiday: { bn: 'ছুটি', en: 'Holiday' },
  average: { bn: 'গড়', en: 'Average' },
  grade: { bn: 'গ্রেড', en: 'Grade' },
  medha: { bn: 'মেধাস্থান', en: 'Position' },
  subject: { bn: 'বিষয়', en: 'Subject' },
  full_marks: { bn: 'পূর্ণমান', en: 'Full' },
  obtained: { bn: 'প্রাপ্ত', en: 'Marks' },
  serial: { bn: 'ক্রমিক', en: 'SL' },
  obtained_marks: { bn: 'প্রাপ্ত নম্বর', en: 'Marks' },
  division: { bn: 'বিভাগ', en: 'Division' },
  personal_result: { bn: 'ব্যক্তিগত ফলাফল', en: 'Personal result' },
  examinee: { bn: 'পরীক্ষার্থী', en: 'Examinee' },
  class: { bn: 'শ্রেণি', en: 'Class' },
  result_not_published: { bn: 'ফলাফল এখনো প্রকাশিত হয়নি', en: 'Results not published yet' },
  no_result: { bn: 'এই শিক্ষাবর্ষের কোনো ফলাফল প্রকাশিত হয়নি', en: 'No results published for this year' },
  username: { bn: 'ইউজারনেম / ফোন', en: 'Username / Phone' },
  password: { bn: 'পাসওয়ার্ড', en: 'Password' },
  login: { bn: 'লগইন', en: 'Login' },
  logout: { bn: 'লগআউট', en: 'Logout' },
  logout_confirm: { bn: 'আপনি কি লগআউট করতে চান?', en: 'Do you want to log out?' },
  cancel: { bn: 'বাতিল', en: 'Cancel' },
  yes: { bn: 'হ্যাঁ', en: 'Yes' },
  retry: { bn: 'আবার চেষ্টা করুন', en: 'Retry' },
  required_username: { bn: 'ইউজারনেম বা ফোন নম্বর লিখুন', en: 'Enter username or phone' },
  required_password: { bn: 'পাসওয়ার্ড লিখুন', en: 'Enter password' },
  short_password: { bn: 'পাসওয়ার্ড কমপক্ষে ৪ অক্ষরের হতে হবে', en: 'Password must be at least 4 characters' },
  login_success: { bn: 'সফলভাবে লগইন হয়েছে', en: 'Logged in successfully' },
  admin_dashboard: { bn: 'অ্যাডমিন ড্যাশবোর্ড', en: 'Admin Dashboard' },
  user_dashboard: { bn: 'আমার ড্যাশবোর্ড', en: 'My Dashboard' },
  main_menu: { bn: 'প্রধান মেনু', en: 'Main Menu' },
  attendance: { bn: 'হাজিরা', en: 'Attendance' },
  results: { bn: 'ফলাফল', en: 'Results' },
  fees: { bn: 'ফি ও বকেয়া', en: 'Fees & Dues' },
  notice: { bn: 'নোটিশ বোর্ড', en: 'Notice Board' },
  routine: { bn: 'ক্লাস রুটিন', en: 'Class Routine' },
  students: { bn: 'শিক্ষার্থী', en: 'Students' },
  ai_assistant: { bn: 'এআই সহকারী', en: 'AI Assistant' },
  language: { bn: 'English', en: 'বাংলা' },
  institution: { bn: 'প্রতিষ্ঠান', en: 'Institution' },
  academic_year: { bn: 'শিক্ষাবর্ষ', en: 'Academic Year' },
  no_year: { bn: 'কোনো শিক্ষাবর্ষ নেই', en: 'No academic year' },
  overview: { bn: 'আজ এক নজরে', en: 'Today at a glance' },
  total_students: { bn: 'মোট শিক্ষার্থী', en: 'Total Students' },
  total_teachers: { bn: 'মোট শিক্ষক', en: 'Total Teachers' },
  today_present: { bn: 'আজ উপস্থিত', en: 'Present Today' },
  today_absent: { bn: 'আজ অনুপস্থিত', en: 'Absent Today' },
  class_wise_students: { bn: 'শ্রেণিভিত্তিক শিক্ষার্থী', en: 'Students by Class' },
  total: { bn: 'মোট', en: 'Total' },
  male: { bn: 'ছাত্র', en: 'Boys' },
  female: { bn: 'ছাত্রী', en: 'Girls' },
  roll: { bn: 'রোল', en: 'Roll' },
  reg: { bn: 'রেজি.', en: 'Reg' },
  no_data: { bn: 'কোনো তথ্য নেই', en: 'No data' },
  no_phone: { bn: 'ফোন নম্বর নেই', en: 'No phone number' },
  exam: { bn: 'পরীক্ষা', en: 'Exam' },
  select_exam: { bn: 'পরীক্ষা নির্বাচন করুন', en: 'Select exam' },
  today_homework: { bn: 'আজকের পড়া', en: "Today's Lessons" },
  refresh: { bn: 'রিফ্রেশ করুন', en: 'Refresh' },

  // Sharing the mark sheet and the attendance month.
  share: { bn: 'শেয়ার করুন', en: 'Share' },
  share_pdf: { bn: 'PDF', en: 'PDF' },
  share_image: { bn: 'ছবি / Image', en: 'ছবি / Image' },
  share_month: { bn: 'এই মাসের হাজিরা শেয়ার করুন', en: "Share this month's attendance" },
  made_on: { bn: 'তৈরির তারিখ', en: 'Made on' },
  date: { bn: 'তারিখ', en: 'Date' },
  status: { bn: 'অবস্থা', en: 'Status' },
  student_name: { bn: 'নাম', en: 'Name' },
  image_saved: { bn: 'ছবিটি নামানো হয়েছে', en: 'Image saved' },

  // The year at a glance: the attendance and results charts.
  year_attendance: { bn: 'এ বছরের হাজিরা', en: 'Attendance this year' },
  this_month: { bn: 'এই মাস', en: 'This month' },
  no_school_day: { bn: 'ক্লাসের দিন নেই', en: 'No school days' },
  no_punches: { bn: 'হাজিরার রেকর্ড নেই', en: 'No punches recorded' },
  no_punch_yet: { bn: 'এখনো পাঞ্চ নেই', en: 'No punch yet' },
  // Today on the overview: the first entry and the last exit of the day.
  today_title: { bn: 'আজ', en: 'Today' },
  today_arrived: { bn: 'পৌঁছেছে', en: 'Arrived' },
  today_left: { bn: 'বের হয়েছে', en: 'Left' },
  load_failed: { bn: 'আনা যায়নি', en: 'Could not load' },
  exam_averages: { bn: 'পরীক্ষাভিত্তিক গড়', en: 'Average by exam' },
  subject_marks: { bn: 'বিষয়ভিত্তিক নম্বর', en: 'Marks by subject' },
  no_result_for_exam: { bn: 'এই পরীক্ষার কোনো ফলাফল নেই', en: 'No result for this exam' },

  // Several children on one phone: the account menu of the guardian dashboard.
  account_menu: { bn: 'অ্যাকাউন্ট', en: 'Account' },
  add_child: { bn: 'আরেক সন্তান যোগ করুন', en: 'Add another child' },
  remove_child: { bn: 'এই সন্তানকে সরান', en: 'Remove this child' },
  remove_child_confirm: {
    bn: '{name}-কে এই ফোন থেকে সরাবেন? আবার দেখতে হলে তার অ্যাকাউন্টে লগইন করতে হবে।',
    en: 'Remove {name} from this phone? To see this child again you will need to log in.',
  },
  child_removed: { bn: '{name}-কে এই ফোন থেকে সরানো হয়েছে', en: '{name} was removed from this phone' },
  sign_out_all: { bn: 'সব অ্যাকাউন্ট থেকে লগআউট', en: 'Log out of all accounts' },
  sign_out_all_confirm: {
    bn: 'এই ফোনের সব সন্তানের অ্যাকাউন্ট থেকে লগআউট করতে চান?',
    en: "Do you want to log out of every child's account on this phone?",
  },
  logout_all_children: {
    bn: 'এই ফোনে থাকা {count} জন সন্তানের সবার অ্যাকাউন্ট থেকে লগআউট হবে।',
    en: 'This logs out all {count} children on this phone.',
  },
  child_session_ended: {
    bn: '{name}-এর সেশনের মেয়াদ শেষ হয়েছে। আবার যোগ করতে লগইন করুন।',
    en: "{name}'s session has expired. Log in again to add this child back.",
  },

  // The login form: a student ID typed on the administrator's tile.
  guardian_tile_hint: {
    bn: 'শিক্ষার্থীর আইডি বা মোবাইল নম্বর দিয়ে লগইন করতে চাইলে উপরে “{name}” বেছে নিন।',
    en: 'Signing in with a student ID or mobile number? Choose “{name}” above.',
  },

  // Data shown from the answers kept offline.
  offline_last_updated: { bn: 'অফলাইন: সর্বশেষ হালনাগাদ', en: 'Offline: last updated' },
  updating_kept: { bn: 'হালনাগাদ হচ্ছে…', en: 'Updating…' },
  server_unreachable_last_updated: {
    bn: 'সার্ভারে পৌঁছানো যাচ্ছে না: সর্বশেষ হালনাগাদ',
    en: 'Server cannot be reached: last updated',
  },

  // A class address that names no class of the institution.
  class_not_found: { bn: 'শ্রেণিটি পাওয়া যায়নি', en: 'Class not found' },
  class_not_found_hint: {
    bn: 'এই প্রতিষ্ঠান ও শিক্ষাবর্ষে এমন কোনো শ্রেণি নেই। শ্রেণির তালিকা থেকে বেছে নিন।',
    en: 'This institution has no such class in this year. Choose one from the class list.',
  },

  // The settings screen.
  settings: { bn: 'সেটিংস', en: 'Settings' },
  settings_language: { bn: 'ভাষা', en: 'Language' },
  settings_color_scheme: { bn: 'রঙের থিম', en: 'Colour scheme' },
  scheme_system: { bn: 'ডিভাইসের মতো', en: 'Same as device' },
  scheme_light: { bn: 'হালকা', en: 'Light' },
  scheme_dark: { bn: 'গাঢ়', en: 'Dark' },
  hijri_adjustment: { bn: 'হিজরি তারিখ সমন্বয়', en: 'Hijri date adjustment' },
  hijri_adjustment_hint: {
    bn: 'স্থানীয় চাঁদ দেখার সঙ্গে মেলাতে দিন যোগ বা বিয়োগ করুন',
    en: 'Add or take away days to match the local moon sighting',
  },
  app_version: { bn: 'অ্যাপের সংস্করণ', en: 'App version' },
  server_address: { bn: 'সার্ভারের ঠিকানা', en: 'Server address' },
  // The alerts of a guardian's phone, and the messages kept of them.
  alerts: { bn: 'সতর্কবার্তা', en: 'Alerts' },
  alerts_hint: {
    bn: 'সন্তান মাদ্রাসায় পৌঁছালে, বের হলে বা সময়মতো না এলে এবং ফলাফল প্রকাশিত হলে এই ফোনে জানানো হবে',
    en: 'This phone tells you when your child arrives, leaves or has not come in time, and when results are out',
  },
  alerts_web_hint: {
    bn: 'ব্রাউজারে সতর্কবার্তা আসে শুধু এই পাতা খোলা থাকলে',
    en: 'In a browser, alerts come only while this page is open',
  },
  alerts_window: { bn: 'খোঁজ নেওয়ার সময়', en: 'Hours checked' },
  alerts_window_start: { bn: 'শুরু', en: 'From' },
  alerts_window_end: { bn: 'শেষ', en: 'Until' },
  alerts_cutoff: { bn: 'এই সময়ের মধ্যে পাঞ্চ না থাকলে জানান', en: 'Tell me when there is no punch by' },
  alerts_lock_screen: { bn: 'লক স্ক্রিনে নাম ও সময় দেখান', en: 'Show the name and time on the lock screen' },
  alerts_earlier: { bn: '{name} আধা ঘণ্টা আগে', en: '{name} half an hour earlier' },
  alerts_later: { bn: '{name} আধা ঘণ্টা পরে', en: '{name} half an hour later' },
  alerts_refused: {
    bn: 'নোটিফিকেশনের অনুমতি নেই, তাই সতর্কবার্তা চালু হয়নি। ফোনের সেটিংস › অ্যাপস › নুরভাকা › নোটিফিকেশন থেকে অনুমতি দিয়ে আবার চালু করুন।',
    en: 'Notifications are not allowed, so the alert was not turned on. Allow them in the phone’s Settings › Apps › Nurvaka › Notifications, then turn it on again.',
  },
  alerts_refused_web: {
    bn: 'এই ব্রাউজারে নোটিফিকেশনের অনুমতি নেই, তাই সতর্কবার্তা চালু হয়নি। ঠিকানার পাশের চিহ্ন › সাইট সেটিংস › নোটিফিকেশন থেকে অনুমতি দিয়ে আবার চালু করুন।',
    en: 'This browser does not allow notifications here, so the alert was not turned on. Allow them under the sign beside the address › Site settings › Notifications, then turn it on again.',
  },
  inbox: { bn: 'বার্তা', en: 'Messages' },
  inbox_empty: { bn: 'কোনো বার্তা নেই', en: 'No messages' },
  inbox_kept: { bn: 'গত ৩০ দিনের বার্তা এই ফোনে রাখা থাকে', en: 'Messages of the last 30 days stay on this phone' },
  inbox_unread_count: { bn: 'বার্তা, {count}টি নতুন', en: 'Messages, {count} new' },
  inbox_new: { bn: 'নতুন', en: 'New' },

  // The selectors folded into one line under large text.
  selectors_title: { bn: 'প্রতিষ্ঠান, শিক্ষাবর্ষ ও পরীক্ষা', en: 'Institution, year and exam' },
  selectors_done: { bn: 'ঠিক আছে', en: 'Done' },

  // What screen readers say: controls without a visible word, and boxes read as one sentence. A
  // "_one" key is the English singular; Bangla says it the same way for every count.
  back: { bn: 'ফিরে যান', en: 'Back' },
  previous_month: { bn: 'আগের মাস', en: 'Previous month' },
  next_month: { bn: 'পরের মাস', en: 'Next month' },
  show_password: { bn: 'পাসওয়ার্ড দেখান', en: 'Show' },
  hide_password: { bn: 'পাসওয়ার্ড লুকান', en: 'Hide' },
  loading: { bn: 'লোড হচ্ছে', en: 'Loading' },
  call_person: { bn: '{name}-কে কল করুন', en: 'Call {name}' },
  whatsapp_person: { bn: '{name}-কে হোয়াটসঅ্যাপে মেসেজ দিন', en: 'Message {name} on WhatsApp' },
  students_count: { bn: 'মোট শিক্ষার্থী {count} জন', en: '{count} students in total' },
  students_count_one: { bn: 'মোট শিক্ষার্থী {count} জন', en: '{count} student in total' },
  teachers_count: { bn: 'মোট শিক্ষক {count} জন', en: '{count} teachers in total' },
  teachers_count_one: { bn: 'মোট শিক্ষক {count} জন', en: '{count} teacher in total' },
  present_today_count: { bn: 'আজ উপস্থিত {count} জন', en: '{count} present today' },
  absent_today_count: { bn: 'আজ অনুপস্থিত {count} জন', en: '{count} absent today' },
  lessons_today_count: { bn: 'আজকের পড়া {count}টি', en: '{count} lessons today' },
  lessons_today_count_one: { bn: 'আজকের পড়া {count}টি', en: '{count} lesson today' },
  days_present: { bn: '{count} দিন উপস্থিত', en: '{count} days present' },
  days_present_one: { bn: '{count} দিন উপস্থিত', en: '{count} day present' },
  days_absent: { bn: '{count} দিন অনুপস্থিত', en: '{count} days absent' },
  days_absent_one: { bn: '{count} দিন অনুপস্থিত', en: '{count} day absent' },
  holidays_count: { bn: '{count} দিন ছুটি', en: '{count} holidays' },
  holidays_count_one: { bn: '{count} দিন ছুটি', en: '{count} holiday' },
  exams_taken_count: { bn: 'অংশগ্রহণকৃত পরীক্ষা {count}টি', en: '{count} exams taken' },
  exams_taken_count_one: { bn: 'অংশগ্রহণকৃত পরীক্ষা {count}টি', en: '{count} exam taken' },
  class_students_count: { bn: '{name}, মোট {count} জন শিক্ষার্থী', en: '{name}, {count} students' },
  class_students_count_one: { bn: '{name}, মোট {count} জন শিক্ষার্থী', en: '{name}, {count} student' },
  class_tile_total: { bn: '{count} জন শিক্ষার্থী', en: '{count} students' },
  class_tile_total_one: { bn: '{count} জন শিক্ষার্থী', en: '{count} student' },
  not_recorded: { bn: 'রেকর্ড নেই', en: 'not recorded' },
  alert_channel_arrival: { bn: 'মাদ্রাসায় পৌঁছানো', en: 'Arrival at the madrasa' },
  alert_channel_leaving: { bn: 'মাদ্রাসা থেকে বের হওয়া', en: 'Leaving the madrasa' },
  alert_channel_no_punch: { bn: 'সময়মতো পাঞ্চ নেই', en: 'No punch by the cut-off' },
  alert_channel_result: { bn: 'ফলাফল প্রকাশ', en: 'Results published' },
  alert_arrived: { bn: '{name} {time}-এ মাদ্রাসায় পৌঁছেছে', en: '{name} arrived at {time}' },
  alert_left: { bn: '{name} {time}-এ বের হয়েছে', en: '{name} left at {time}' },
  alert_no_punch: { bn: '{time} পর্যন্ত {name}-এর কোনো পাঞ্চ নেই', en: 'No punch for {name} by {time}' },
  alert_result_out: {
    bn: '{name}-এর {exam}-এর ফলাফল প্রকাশিত হয়েছে',
    en: '{exam} results for {name} are out',
  },
  alert_lock_screen: { bn: 'নতুন হাজিরার খবর', en: 'Attendance update' },
  alert_time_invalid: { bn: 'সময়টি সঠিক নয়', en: 'That time is not valid' },
  alert_window_invalid: { bn: 'শেষের সময় শুরুর সময়ের পরে হতে হবে', en: 'The end must come after the start' },
  alert_cutoff_outside: {
    bn: 'পাঞ্চের শেষ সময় এই সময়সীমার ভেতরে হতে হবে',
    en: 'The cut-off must fall inside the window',
  },
} as const;

/** A key of the table: a typo or a removed key fails to compile instead of showing up on screen. */
export type StringKey = keyof typeof _table;

/** The two texts of a key: the Bangla one first, it is the fallback. */
export interface StringEntry {
  /**
   * The property name doubles as the language code: `get` matches the code it receives against the
   * names of these fields, so renaming `bn` would turn the code "bn" into an unknown one and also
   * break the fallback that reads this field by name. Each entry must carry it, since it is the
   * last text `get` can return for a known key. Words in braces such as {name} or {count} are
   * plain characters here; nothing in this module fills them in, so the caller has to replace
   * them.
   */
  readonly bn: string;
  /**
   * Returned only when the code is exactly "en"; it never stands in for another language. A third
   * language needs a new field here and the matching text in each entry of the table, because the
   * typed assignment in `get` stops compiling as long as one entry lacks a required field. The
   * `language` entry is crosswise by content: its `bn` text is "English" and its `en` text is
   * "বাংলা", so in each display language it names the other one.
   */
  readonly en: string;
}

// `as const` guards the table at compile time only, so this loop adds the guard at run time.
// Object.freeze is shallow: freezing the table alone would still let code assign a new `bn` to an
// entry. The entries hold nothing but strings, so one level below the table is deep enough. It
// runs once, when the module is loaded, before an importer can read the table. Nested objects
// added to an entry later would need freezing of their own.
for (const entry of Object.values(_table)) Object.freeze(entry);
// Closes the outer level: no key can be added, removed or pointed at another entry afterwards.
// This matters because `AppStrings.entries` hands out this very object and not a copy, so a change
// made through it would alter the labels for every reader. A write to a frozen object throws a
// TypeError in module code, which is strict, so code that needs different texts has to build its
// own object.
Object.freeze(_table);

/**
 * Tells whether the object itself holds the name, leaving out what it inherits: `'toString' in
 * _table` is true, while `_has(_table, 'toString')` is false. The method is borrowed from
 * Object.prototype, so the answer does not depend on what the target has under the name
 * hasOwnProperty. The match is exact, including upper and lower case. It returns a plain boolean
 * and narrows no type, which is why `get` still needs a cast after asking it about a language
 * code.
 */
const _has = (target: object, key: string): boolean => Object.prototype.hasOwnProperty.call(target, key);

/**
 * The way to the texts from outside, as `_table` itself is not exported. `entries` is the same
 * frozen object under a wider type, with plain strings in place of the literal ones, so code that
 * walks through it can treat all entries alike. `get` does not use `this` and can therefore be
 * passed around as a bare function. It returns the text as stored: `get('child_removed', 'en')`
 * gives "{name} was removed from this phone", with the braces still in it.
 */
export const AppStrings = {
  /** The read-only table; insertion order is the table's order. */
  entries: _table as Readonly<Record<StringKey, StringEntry>>,

  /**
   * The key's text in the language, else its Bangla text, else the key itself, so a missing key shows up on
   * screen instead of failing. Own properties only: "toString" is no key and "constructor" no language.
   * The compiler checks the key; the fallback covers a key that reaches here through a cast.
   */
  get(key: StringKey, languageCode: string): string {
    // Has to come before the table is read. For a key that is absent, `_table[key]` would be
    // undefined and the language check below would throw on it; for an inherited name such as
    // "toString" the read would find a function and end in an undefined text. With the check, a
    // cast key such as "no_such_key" comes back as "no_such_key", in every language.
    if (!_has(_table, key)) return key;
    // The annotation does work at compile time: `_table[key]` has the union of all entry types, so
    // this assignment compiles only while each entry in the table fits StringEntry. An entry
    // written without its `en` text is reported here. It also widens the literal texts to plain
    // strings. The variable refers to the frozen entry itself, not to a copy.
    const entry: StringEntry = _table[key];
    // The language code is an arbitrary string, so the cast holds only because the check before it
    // has found the code among the entry's own fields; keep the two together. The comparison is
    // exact: for the key `login`, "en" gives "Login", while "EN" or "en-US" match no field and go
    // on to the Bangla text. A caller with a regional code has to shorten it first.
    if (_has(entry, languageCode)) return entry[languageCode as keyof StringEntry];
    // Reached only when the code names no field of the entry; "bn" itself has already been
    // answered by the line above. For example, `get('cancel', 'fr')` arrives here and gives
    // "বাতিল". Nothing is thrown or logged, so an unknown code shows itself only by the Bangla
    // text.
    return entry.bn;
  },
};

/** `tr(key)`: the table's text for a key, in one display language. */
export type Tr = (key: StringKey) => string;

/** The lookup a screen's `tr` wraps, bound to one display language. */
export function makeTr(languageCode: string): Tr {
  // The code is captured when `makeTr` is called and does not follow a later change of language: a
  // new language needs a new `tr`. Each call builds a new function, so two results for the same
  // code are not equal by reference. An unknown code is accepted here and makes each known key
  // read as Bangla. The returned function takes no count, so choosing between a key and its "_one"
  // form is up to the caller: with "en", `days_present_one` gives "{count} day present" and
  // `days_present` gives "{count} days present".
  return (key) => AppStrings.get(key, languageCode);
}
