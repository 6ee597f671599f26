/** The user object the Telegram Login Widget hands over, passed on unchanged. */
export interface TelegramWidgetPayload {
  id: number;
  hash: string;
  /**
   * Unix time in seconds, so multiply by 1000 before comparing it with `Date.now()`.
   */
  auth_date?: number;
  first_name?: string;
  last_name?: string;
  username?: string;
  photo_url?: string;
  /**
   * Keeps fields not named above within the type. Telegram computes the hash over the fields it
   * sends, so dropping one would make the check against it fail.
   */
  [field: string]: unknown;
}

/**
 * The type doesn't tie the token to `ok`, so callers must test for both before using it.
 */
export interface OtpSignInResult {
  ok: boolean;
  customToken?: string;
}

export interface TelegramLoginResult {
  ok: boolean;
  customToken?: string;
  uid?: string;
  isNew?: boolean;
  hadUsernameCollision?: boolean;
  conflictingUsername?: string;
}

export interface ClientSessionPayload {
  platform: 'apk' | 'web';
  appVersion: string;
  userAgent?: string;
}

/**
 * Merges these entries into the shared map at compile time and adds nothing at run time. Each
 * entry pairs the argument type with the result type.
 */
declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    requestEmailOtp: ServerFunction<{ email: string }, { ok: boolean }>;
    confirmEmailOtp: ServerFunction<{ email: string; code: string }, OtpSignInResult>;
    confirmEmailOtpLink: ServerFunction<{ email: string; token: string }, OtpSignInResult>;
    telegramLogin: ServerFunction<{ payload: TelegramWidgetPayload }, TelegramLoginResult>;
    telegramMiniAppLogin: ServerFunction<{ initData: string }, TelegramLoginResult>;
    /**
     * The returned id may be text or a number, so convert it before a strict comparison with the
     * widget's numeric `id`.
     */
    linkTelegramAccount: ServerFunction<
      { payload: TelegramWidgetPayload },
      { ok: boolean; telegramUserId?: string | number; telegramUsername?: string }
    >;
    /**
     * `Record<string, never>` means a call passes an empty object, with no fields.
     */
    unlinkTelegramAccount: ServerFunction<
      Record<string, never>,
      { ok: boolean; alreadyUnlinked?: boolean }
    >;
    recordClientSession: ServerFunction<ClientSessionPayload, { ok?: boolean }>;
    syncNovuSubscriber: ServerFunction<Record<string, never>, { ok?: boolean }>;
    generateReferralCode: ServerFunction<
      Record<string, never>,
      { ok?: boolean; referralCode?: string }
    >;
    redeemReferral: ServerFunction<{ referralCode: string }, { ok?: boolean }>;
  }
}
