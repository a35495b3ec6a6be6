import { AppConfig } from '../config/app_config';
import { HttpUtil } from '../utils/http_util';
import { firstPresent, isJsonObject } from '../utils/json_util';
import { fieldText } from '../utils/json_read_util';

/** A web address decides web mode; otherwise the text comes from the REST path. */
export function legalPageMode(url: string | undefined): 'web' | 'text' {
  return url !== undefined && url !== '' ? 'web' : 'text';
}

/** The document text of a reply: "content", else "body", else "text" of a map, or a text reply itself. */
export function legalTextFrom(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  if (!isJsonObject(payload)) return '';
  // An object or list is no document: it reads as no text, never as its JSON.
  return fieldText(firstPresent(payload, 'content', 'body', 'text')) ?? '';
}

/** Shown in place of the document when it cannot be had, with the address that was asked. */
export function legalFailureText(apiPath: string): string {
  return `加载失败，请稍后重试。\n\n访问地址：${AppConfig.endpoints.apiBase}${apiPath}`;
}

/** The text to show once loading has ended. */
export function legalDisplayText(apiText: string): string {
  return apiText === '' ? '暂无内容' : apiText;
}

/** Fetches a legal document's text; never fails (a failure gives the failure text). */
export async function loadLegalText(apiPath: string): Promise<string> {
  try {
    return legalTextFrom(await HttpUtil.get(apiPath));
  } catch {
    return legalFailureText(apiPath);
  }
}
