/** Every key the app keeps in the preference store. */
export const PreferenceKeys = {
  /** JSON text of the user record. */
  userRes: "USER_RES_KEY",
  /** JSON text of the login record. */
  tokenRes: "TOKEN_RES_KEY",
  /** Boolean; only ever stored as true. */
  agreedTerms: "AGREED_TERMS",
  /** Text, a version-4 UUID made once. */
  deviceId: "DEVICE_ID_KEY",
  /** JSON text of the attribution record. */
  unitePromoteRes: "UNITE_PROMOTE_RES_ID",
  /** JSON text of the recording parameters; read at start-up, never written by the app. */
  recordParams: "RECORD_PARAMS_KEY",
  /** JSON text of the later recording settings; kept, like the parameters, by the native side. */
  recordOptions: "RECORD_OPTIONS_KEY",
  /** Text, a version-4 UUID made once. */
  recordLogId: "RECORD_LOG_ID",
  /** Integer, the number of started sessions with consent. */
  launch: "launchKey",
} as const;
