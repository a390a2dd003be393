/**
 * Requests of the "api" channel: the account and the effect-sharing web service, which the host
 * talks to. Web-service calls go through `APIMethods.callAPI`, which fails with the reply's error.
 */
import { varToString } from './converters';
import { invokeBool, invokeMap, invokeString, isPlainMap, send } from './methodChannel';
import { PlatformException } from './platformException';

const CHANNEL = 'api';

export const MOBILE_NETWORK_RESTRICTED = 'mobileNetworkRestricted';

export type APIReply = Record<string, unknown>;

/** false: not logged in; true or null: go on. */
export function isLogged(): Promise<boolean | null> {
  return invokeBool(CHANNEL, 'isLogged', {});
}

export function getLoggedUserCode(): Promise<string | null> {
  return invokeString(CHANNEL, 'getLoggedUserCode', {});
}

export function getLoggedUsername(): Promise<string | null> {
  return invokeString(CHANNEL, 'getLoggedUsername', {});
}

/** The host sends the account state on "api/account". */
export function notifyAccountStatus(): void {
  send(CHANNEL, 'notifyAccountStatus', {});
}

export interface EffectDataArgs {
  effectDataInfo: unknown;
  effectArray: unknown;
}

export interface EffectsListArgs {
  type: 'recent' | 'featured';
  allLang: boolean;
  keyword?: string;
  offset?: number;
  myUploadList?: boolean;
  forceAllowMobileNetwork: boolean;
  effectLang: string;
}

export interface EffectsInfoArgs {
  effectCode: string;
  allLangInfo: boolean;
  forceAllowMobileNetwork: boolean;
  effectLang: string;
}

export interface EffectsDownloadArgs {
  effectCode: string;
  forceAllowMobileNetwork: boolean;
  effectLang: string;
}

export interface EffectsUploadVerifyArgs {
  effectData: EffectDataArgs;
  forceAllowMobileNetwork: boolean;
  /** Only when an uploaded effect is replaced. */
  excludeEffectCode?: string;
}

export interface EffectsUploadArgs {
  metadata: Record<string, { name?: unknown; description?: unknown }>;
  effectData: EffectDataArgs;
  forceAllowMobileNetwork: boolean;
  /** Only when an uploaded effect is updated. */
  effectCode?: string;
}

export type EffectReportReason = 'sexual' | 'ad' | 'duplicate' | 'others';

export interface EffectsReportArgs {
  effectCode: string;
  reason: EffectReportReason;
  forceAllowMobileNetwork: boolean;
}

export interface EffectsDeleteArgs {
  effectCode: string;
  forceAllowMobileNetwork: boolean;
}

/** Leaves out keys whose value is undefined (the optional keys the caller did not set). */
function definedOnly(args: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) if (v !== undefined) out[k] = v;
  return out;
}

export class APIMethods {
  private constructor() {}

  /**
   * Sends a web-service method and resolves with the whole reply map (its data under
   * "response"). A reply whose "error" is present and not the empty text makes it throw that
   * error value (as a rule a text code); a null reply reads as an empty map.
   */
  static async callAPI(method: string, args: Record<string, unknown> = {}): Promise<APIReply> {
    const reply = (await invokeMap(CHANNEL, method, args)) ?? {};
    const error = reply.error;
    // A null error is no error: nothing useful could be thrown for it.
    if (error !== undefined && error !== null && error !== '') throw error;
    return reply;
  }

  static isLogged(): Promise<boolean | null> {
    return isLogged();
  }

  static getLoggedUserCode(): Promise<string | null> {
    return getLoggedUserCode();
  }

  static getLoggedUsername(): Promise<string | null> {
    return getLoggedUsername();
  }

  static notifyAccountStatus(): void {
    notifyAccountStatus();
  }

  /** The reply's "response" map, or null when it has none. */
  static responseOf(reply: APIReply): Record<string, unknown> | null {
    const r = reply.response;
    return isPlainMap(r) ? r : null;
  }

  static accountsLogin(email: string | null, password: string | null): Promise<APIReply> {
    return APIMethods.callAPI('accountsLogin', { email, password });
  }

  static accountsLogout(): Promise<APIReply> {
    return APIMethods.callAPI('accountsLogout', {});
  }

  /** The one-time web access token, or null when the reply has none. */
  static async accountsCreateWebAccessToken(): Promise<string | null> {
    const token = APIMethods.responseOf(
      await APIMethods.callAPI('accountsCreateWebAccessToken', {}),
    )?.accessToken;
    return token === undefined || token === null ? null : varToString(token);
  }

  static effectsList(args: EffectsListArgs): Promise<APIReply> {
    return APIMethods.callAPI('effectsList', definedOnly(args));
  }

  static effectsInfo(args: EffectsInfoArgs): Promise<APIReply> {
    return APIMethods.callAPI('effectsInfo', definedOnly(args));
  }

  static effectsDownload(args: EffectsDownloadArgs): Promise<APIReply> {
    return APIMethods.callAPI('effectsDownload', definedOnly(args));
  }

  static effectsUploadVerify(args: EffectsUploadVerifyArgs): Promise<APIReply> {
    return APIMethods.callAPI('effectsUploadVerify', definedOnly(args));
  }

  static effectsUpload(args: EffectsUploadArgs): Promise<APIReply> {
    return APIMethods.callAPI('effectsUpload', definedOnly(args));
  }

  static effectsReport(args: EffectsReportArgs): Promise<APIReply> {
    return APIMethods.callAPI('effectsReport', definedOnly(args));
  }

  static effectsDelete(args: EffectsDeleteArgs): Promise<APIReply> {
    return APIMethods.callAPI('effectsDelete', definedOnly(args));
  }
}

/**
 * The text form of a failure of a web-service operation: a thrown error code as it is, the code
 * of a failed call, else the converters' text form.
 */
export function apiErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof PlatformException) return error.code;
  if (error instanceof Error) return error.message;
  return varToString(error);
}
