/**
 * The start-up failure screen's texts, both languages at once: it is drawn before the saved
 * language is known, and reading that may be what failed.
 */
export const STARTUP_FAILED_TEXTS = Object.freeze({
  titleBn: 'অ্যাপটি চালু করা যায়নি',
  titleEn: 'The app could not start',
  bodyBn: 'চালু হওয়ার সময় একটি সমস্যা হয়েছে। আবার চেষ্টা করুন। সমস্যাটি থেকে গেলে অ্যাপটি বন্ধ করে আবার খুলুন।',
  bodyEn:
    'Something went wrong while starting. Please try again. If the problem remains, close the app and open it again.',
  retry: 'আবার চেষ্টা করুন · Try again',
} as const);
