// Operator switches and texts kept as server parameters.
import { http } from '@/api/client/httpInterceptor';

/** A parameter record of "/system/set/paramKey" and "/system/set/20". */
export interface ParamRecord {
  paramKey: string;
  paramVal: string | number;
  remark?: string;
}

// "/system/set/info" and "/system/set/20" are written as on the client's silent list, so a lapsed login
// yields undefined there instead of the login page.

/** The value of a parameter as text; undefined when the answer is empty. */
export function getParamInfo(paramKey: string): Promise<string | undefined> {
  return http.get<string | undefined>('/system/set/info', { paramKey });
}

export function getParamRecord(paramKey: string): Promise<ParamRecord | undefined> {
  return http.get<ParamRecord | undefined>('/system/set/paramKey', { paramKey });
}

/** Setting 20: a `paramVal` of 1 opens the Alipay form. */
export function getSetting20(): Promise<ParamRecord | undefined> {
  return http.get<ParamRecord | undefined>('/system/set/20');
}
