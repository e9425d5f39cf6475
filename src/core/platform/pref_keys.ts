// Apart from the store itself, so that the page's inline scripts can name the same keys without loading it.
/** Every key the app keeps in the preferences. */
export const PrefKeys = {
  /** The session token, encrypted at rest; removed at sign-out. */
  token: 'token',
  /** Never written; removed at sign-out together with the token. */
  session: 'session',
  /** Ask for the PIN at every start. */
  sayPinCode: 'sayPinCode',
  /** Wrong PINs in a row on the PIN lock and when the next try is allowed, encrypted at rest. */
  pinAttempts: 'pinAttempts',
  /** Offer the fingerprint at the PIN lock; only ever true together with "sayPinCode". */
  biometricUnlock: 'biometricUnlock',
  /** The money views; "false" turns one off, anything else leaves it on. */
  showAllTickets: 'showAllTickets',
  showDataTime: 'showDataTime',
  showDaysLeft: 'showDaysLeft',
  /** Warn below this many roubles (decimal text); absent: no warning. */
  lowBalanceThreshold: 'lowBalanceThreshold',
  /** Who was warned of a low balance on which day, as JSON. */
  lowBalanceWarned: 'lowBalanceWarned',
  /** The theme switcher's mode record. */
  theme: 'adaptive_theme_preferences',
} as const;
