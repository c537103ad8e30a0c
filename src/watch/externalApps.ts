// The outside apps the app opens and checks for. The phone shell's
// manifests list them too (scripts/phone-native.ts reads this table).

/** The apps the launcher and the installed-apps check know: Android package, and on iOS a URL scheme for the first four. */
export const apps = {
  Facebook: { android: 'com.facebook.katana', ios: 'fb://' },
  Twitter: { android: 'com.twitter.android', ios: 'twitter://' },
  Instagram: { android: 'com.instagram.android', ios: 'instagram://' },
  IMDB: { android: 'com.imdb.mobile', ios: 'imdb:///' },
  NetFlix: { android: 'com.netflix.mediaclient' },
  Hotstar: { android: 'in.startv.hotstar' },
  Voot: { android: 'com.tv.v18.viola' },
  Sonyliv: { android: 'com.sonyliv' },
  Ozee: { android: 'com.graymatrix.did' },
  Zee5: { android: 'com.graymatrix.did' },
  Boxtv: { android: 'com.til.boxtv.mobile' },
  Erosnow: { android: 'com.erosnow' },
  Spuul: { android: 'com.spuul.android' },
  Yupptv: { android: 'com.tru' },
  Dittotv: { android: 'air.com.dittotv.AndroidZEECommercial' },
  JioTV: { android: 'com.jio.jioplay.tv' },
} as const satisfies Record<string, { android: string; ios?: string }>;

export type AppKey = keyof typeof apps;

/** Only the YouTube launch uses it; it is never put to the installed-apps check. */
export const YOUTUBE_PACKAGE = 'com.google.android.youtube';
