import { create as createHttp, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Platform } from 'react-native';

import { AppConfig } from '../../app/config';
import { FixedTexts } from '../../core/localization/fixed_texts';
import type { ApiTimeouts } from '../../core/network/request_deadline';
import { timedSend } from '../../core/network/timed_send';
import { adapterNameOf } from '../../core/network/transport_phases';
import { debugLog } from '../../core/utils/debug_log';
import { failureText } from '../../core/utils/failure_text';
import { _generateDemoResponse } from './demo_answers';
import { decodeResponseText } from './response_text';

export type ChatRole = 'user' | 'assistant';

/** One turn of the conversation as the provider receives it. */
export interface ChatMessage {
  role: ChatRole;
  content: string;
}

export interface ClaudeServiceOptions {
  /** The provider's API host (scheme and authority); the build setting when absent. */
  host?: string;
  /** How long the provider may take; `ASSISTANT_TIMEOUTS` when absent. */
  timeouts?: ApiTimeouts;
}

/**
 * The assistant's own limits: to connect and hand over the question as quickly as the back-end,
 * then a minute for the first byte of the answer (and again between its pieces), since the model
 * writes its whole answer before the first byte is sent.
 */
export const ASSISTANT_TIMEOUTS: ApiTimeouts = { connectMs: 20_000, sendMs: 20_000, receiveMs: 60_000 };

export const MODEL = 'claude-3-5-sonnet-20241022';
export const MAX_TOKENS = 1024;
export const ANTHROPIC_VERSION = '2023-06-01';
export const DEMO_PAUSE_MS = 1200;

/** A request that ran out of its time; its message follows the connection-problem text. */
export class AssistantTimeout extends Error {
  constructor() {
    super('the assistant did not answer in time');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AssistantTimeout';
  }
}

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** Plain HTTP only to this machine (the local fake in tests); the key never crosses a network unencrypted. */
function assertSafeEndpoint(url: string): void {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  const scheme = match?.[1].toLowerCase();
  if (scheme === 'https') return;
  const authority = (match?.[2] ?? '').replace(/^.*@/, '').toLowerCase();
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  if (scheme === 'http' && ['127.0.0.1', 'localhost', '[::1]'].includes(host)) return;
  throw new Error('the assistant host must use HTTPS');
}

function toBytes(data: unknown): Uint8Array {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Checked by tag, not instanceof: the buffer may come from another realm (Node's adapter in jest).
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (typeof data === 'string') return Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
  return new Uint8Array(0);
}

function headerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(', ');
  return undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The assistant: one answer text per conversation, from the provider's Messages API when a key is
 * set, from the demonstration answers otherwise. Every outcome is a reply text; it never rejects.
 */
export class ClaudeService {
  /** Process-wide and in memory only: set by the key dialog, never stored or logged. */
  static apiKey = '';

  private readonly _endpoint: string;
  private readonly _http: AxiosInstance;
  private readonly _timeouts: ApiTimeouts;
  private readonly _adapterName: string | null;

  constructor(options: ClaudeServiceOptions = {}) {
    this._endpoint = (options.host ?? AppConfig.assistantApiHost).replace(/\/+$/, '') + '/v1/messages';
    this._http = createHttp();
    this._timeouts = options.timeouts ?? ASSISTANT_TIMEOUTS;
    this._adapterName = adapterNameOf(this._http);
  }

  /** `messages`: the conversation, oldest first, ending with the question just asked. */
  async sendMessage(messages: readonly ChatMessage[]): Promise<string> {
    // Read once: a key changed while a request is out applies to the next call.
    const key = ClaudeService.apiKey.trim();
    if (key === '') return this._demoAnswer(messages);
    try {
      return await this._request(key, messages);
    } catch (error) {
      // Some HTTP stacks quote a rejected header value in their message.
      const description = failureText(error).split(key).join('…');
      debugLog('Assistant request failed: ' + description);
      return FixedTexts.assistant.connectionProblem + description;
    }
  }

  private async _demoAnswer(messages: readonly ChatMessage[]): Promise<string> {
    await new Promise<void>((resolve) => setTimeout(resolve, DEMO_PAUSE_MS));
    const last = messages[messages.length - 1];
    return _generateDemoResponse(typeof last?.content === 'string' ? last.content : '');
  }

  private async _request(key: string, messages: readonly ChatMessage[]): Promise<string> {
    assertSafeEndpoint(this._endpoint);
    if (/[^\t\x20-\x7e]/.test(key)) {
      throw new Error('the API key holds characters that a request header cannot carry');
    }
    // Member order is part of the request; only role and content of each turn go out.
    const body = JSON.stringify({
      model: MODEL,
      max_tokens: MAX_TOKENS,
      system: FixedTexts.assistant.systemPrompt,
      messages: messages.map((m) => ({ role: m.role, content: m.content })),
    });
    const headers: Record<string, string> = {
      'x-api-key': key,
      'anthropic-version': ANTHROPIC_VERSION,
      'content-type': 'application/json',
    };
    // The provider refuses calls from a browser page without this.
    if (Platform.OS === 'web') headers['anthropic-dangerous-direct-browser-access'] = 'true';

    const response = await this._timedSend({
      url: this._endpoint,
      method: 'POST',
      headers,
      data: body,
      transformRequest: [(data: unknown) => data],
      responseType: 'arraybuffer',
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
    });
    const text = decodeResponseText(
      toBytes(response.data),
      headerText((response.headers as Record<string, unknown>)['content-type']),
    );
    return response.status === 200 ? this._readAnswer(text) : this._readError(response.status, text);
  }

  /**
   * One send under the assistant's limits, timed as the back-end's requests are: connect, hand over
   * the question, then wait for the answer. axios's own timeout stays off, since it covers the
   * whole request at once.
   */
  private _timedSend(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    return timedSend(
      this._http,
      { ...config, timeout: 0 },
      {
        adapterName: this._adapterName,
        hasBody: true,
        timeouts: this._timeouts,
        timeoutError: () => new AssistantTimeout(),
      },
    );
  }

  private _readAnswer(text: string): string {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) throw new Error('the answer is not a JSON object');
    const content = member(json, 'content');
    if (content === undefined || content === null) return FixedTexts.assistant.noAnswerBuilt;
    if (!Array.isArray(content)) throw new Error('"content" of the answer is not an array');
    if (content.length === 0) return FixedTexts.assistant.noAnswerBuilt;
    for (const block of content) {
      if (!isObject(block)) throw new Error('a block of the answer is not an object');
      if (member(block, 'type') !== 'text') continue;
      const blockText = member(block, 'text');
      if (typeof blockText !== 'string') throw new Error('"text" of the answer is not a string');
      return blockText;
    }
    return FixedTexts.assistant.noTextAnswer;
  }

  private _readError(status: number, text: string): string {
    const json: unknown = JSON.parse(text);
    const error = isObject(json) ? member(json, 'error') : undefined;
    const message = isObject(error) ? member(error, 'message') : undefined;
    const shown = message === undefined || message === null ? text : textForm(message);
    return `${FixedTexts.assistant.apiErrorPrefix}${status}): ${shown}`;
  }
}
