import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  ResponseType,
} from 'axios';

import { BaseResponse } from '@/models/BaseResponse';
import {
  rawJsonConverter,
  studentDataConverter,
  teacherDataConverter,
  textConverter,
  travellerHistoryConverter,
  wholeNumberConverter,
  type Converter,
} from '@/models/converters';
import type { JsonValue } from '@/models/JsonValue';
import { stringifyJson, type JsonWritable } from '@/models/jsonWriter';
import type { StudentData } from '@/models/StudentData';
import type { TeacherData } from '@/models/TeacherData';
import type { TravellerHistory } from '@/models/TravellerHistory';
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from '@/config';
import { ApiRequestError, isAxiosError, toApiRequestError } from './ApiRequestError';
import { loadHttpClient } from './httpClientLoader';
import { createRequestLogger } from './requestLogger';
import { createServerErrorInterceptor } from './serverErrorInterceptor';

/** A request body: texts and whole numbers; an absent value (undefined) is sent as null. */
export type RequestBody = { readonly [key: string]: string | bigint | null | undefined };

/** How an answer body is taken: decoded JSON, plain text, or raw bytes as a whole or a feed. */
type AnswerKind = 'json' | 'plain' | 'bytes' | 'stream';

/** What an operation declares it returns; 'unrestricted' leaves the answer kind alone. */
type DeclaredResult = 'envelope' | 'text' | 'unrestricted';

interface RequestOptions {
  readonly method: 'POST';
  readonly path: string;
  readonly data: RequestBody;
  baseUrl?: string;
  answerKind?: AnswerKind;
  maskAnswerPayload?: boolean;
}

/**
 * Our strict reader decodes JSON answers (axios's JSON.parse would round 64-bit numbers),
 * so for the transport every answer is text.
 */
const TRANSPORT_RESPONSE_TYPE: Readonly<Record<AnswerKind, ResponseType>> = {
  json: 'text',
  plain: 'text',
  bytes: 'arraybuffer',
  stream: 'stream',
};

type AxiosModule = Awaited<ReturnType<typeof loadHttpClient>>;

let axiosLoad: Promise<AxiosModule> | null = null;

/**
 * axios, loaded on first use: it is needed only at the first request, so the web build
 * fetches it as a chunk of its own instead of with the first page (the phone's bundle holds
 * it anyway). One load serves every client; a failed one is forgotten, so the next request
 * tries again rather than failing for the rest of the session.
 */
function loadAxios(): Promise<AxiosModule> {
  axiosLoad ??= loadHttpClient().catch((error: unknown) => {
    axiosLoad = null;
    throw error;
  });
  return axiosLoad;
}

/**
 * Starts loading the HTTP client without sending anything, so that a request made soon
 * after does not wait for it. A failure here is left to that request to meet and report.
 */
export function preloadHttpClient(): void {
  loadAxios().catch(() => {});
}

/** The client's own base address: empty, ours is applied per request (`_combineBaseUrls`). */
const CLIENT_BASE_URL = '';

/**
 * The backend's eight endpoints. Each sends its body as a JSON POST to a path under the
 * base address and reads the answer into a `BaseResponse`. Create one client per request:
 * each has its own HTTP client and interceptors. Every failure (no connection, a status
 * outside 200–299, an answer that is not a JSON object, a parse error) reaches the caller;
 * nothing is retried. A transport failure arrives as `ApiRequestError` (status, code and
 * message only, so no secret of the request rides along), a parse failure unchanged. Every
 * request has a time limit (30 s); one that passes it fails as a dropped connection does,
 * without an answer.
 */
export class ApiServiceRetrofit {
  /** The HTTP client, once axios is loaded; a failed load is met by each request. */
  private readonly _dio: Promise<AxiosInstance>;
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;

  /** `baseUrl` is for tests; the app always uses the built-in address. */
  constructor(baseUrl?: string) {
    this._baseUrl = baseUrl ?? API_BASE_URL;
    this._timeoutMs = REQUEST_TIMEOUT_MS;
    this._dio = loadAxios().then(({ create }) => this._configure(create));
    // Until a request awaits it, a failed load is nobody's yet; that request reports it.
    this._dio.catch(() => {});
  }

  /** A new HTTP client with this app's settings and interceptor chain. */
  private _configure(create: (config: CreateAxiosDefaults) => AxiosInstance): AxiosInstance {
    const dio = create({
      baseURL: CLIENT_BASE_URL,
      // The client's own limit runs only while no bytes move; the timer in _post bounds
      // the whole request.
      timeout: this._timeoutMs,
      // The client's own content-type step: the one header this app sends.
      headers: { 'Content-Type': 'application/json' },
      transformRequest: [
        (data: JsonWritable) => (typeof data === 'string' ? data : stringifyJson(data)),
      ],
      transformResponse: [(data: unknown) => data],
    });
    const logger = createRequestLogger();
    const passThrough = createServerErrorInterceptor();
    // axios runs request interceptors last-added first and answers first-added first;
    // both ways the logger comes before the pass-through.
    dio.interceptors.request.use(passThrough.onRequest);
    dio.interceptors.request.use(logger.onRequest);
    dio.interceptors.response.use(logger.onResponse, logger.onError);
    dio.interceptors.response.use(passThrough.onResponse, passThrough.onError);
    return dio;
  }

  /** "mobile-login": asks for an OTP. Body "userName", "phone", "appType". */
  loginParent(body: RequestBody): Promise<BaseResponse<bigint>> {
    return this._post('mobile-login', body, wholeNumberConverter);
  }

  /**
   * "check-otp": body "userName", "phone", "appType", "otp", "userToken", "trackerToken".
   * The payload's first element is the access token; `string` the teacher's name.
   */
  verifyOTP(body: RequestBody): Promise<BaseResponse<string>> {
    return this._post('check-otp', body, textConverter, true);
  }

  /** "teacher/get-classes-for-teacher": body "token". */
  fetchTeachersList(body: RequestBody): Promise<BaseResponse<TeacherData>> {
    return this._post('teacher/get-classes-for-teacher', body, teacherDataConverter);
  }

  /** "teacher/get-class-students-for-teacher": body "token", "trackerId". */
  fetchStudentsList(body: RequestBody): Promise<BaseResponse<StudentData>> {
    return this._post('teacher/get-class-students-for-teacher', body, studentDataConverter);
  }

  /**
   * "teacher/mark-attendance-class": body "teacherToken", "teacherId", "classId",
   * "studentId", "action", "markTime".
   */
  markStudentAttendance(body: RequestBody): Promise<BaseResponse<JsonValue>> {
    return this._post('teacher/mark-attendance-class', body, rawJsonConverter);
  }

  /**
   * "teacher/save-traveller-leave-by-teacher": body "token", "trackerNumber", "trackerId",
   * "status", "trackerName", "createdOn", "updatedOn".
   */
  saveLeave(body: RequestBody): Promise<BaseResponse<JsonValue>> {
    return this._post('teacher/save-traveller-leave-by-teacher', body, rawJsonConverter);
  }

  /** "teacher/get-traveller-leave-for-teacher": body "token", "trackerId". */
  fetchLeaveHistory(body: RequestBody): Promise<BaseResponse<TravellerHistory>> {
    return this._post('teacher/get-traveller-leave-for-teacher', body, travellerHistoryConverter);
  }

  /**
   * "teacher/delete-traveller-leave-by-teacher": body "token", "trackerNumber",
   * "trackerId", "createdOn", "updatedOn".
   */
  deleteStudentLeave(body: RequestBody): Promise<BaseResponse<JsonValue>> {
    return this._post('teacher/delete-traveller-leave-by-teacher', body, rawJsonConverter);
  }

  private async _post<T>(
    path: string,
    body: RequestBody,
    converter: Converter<T>,
    maskAnswerPayload = false,
  ): Promise<BaseResponse<T>> {
    // A copy in the caller's key order: later changes to `body` do not reach the request.
    const options: RequestOptions = { method: 'POST', path, data: { ...body }, maskAnswerPayload };
    options.baseUrl = this._combineBaseUrls(CLIENT_BASE_URL);
    this._setStreamType(options, 'envelope');
    const config: AxiosRequestConfig = {
      method: options.method,
      url: options.baseUrl + options.path,
      data: options.data,
      responseType: TRANSPORT_RESPONSE_TYPE[options.answerKind ?? 'json'],
      maskAnswerPayload: options.maskAnswerPayload,
    };
    const response = await this._send(config);
    const text = typeof response.data === 'string' ? response.data : '';
    // An empty body, one that is not a JSON object, or a wrong value fails here; a large
    // answer is read in slices, so that the page is not held while it is.
    return BaseResponse.fromJsonTextInSlices(text, converter);
  }

  /** Sends through the interceptors; fails with `ApiRequestError` within the time limit. */
  private async _send(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    try {
      // The limit covers loading the HTTP client too: a chunk that never arrives ends the
      // request in time as well.
      const dio = await Promise.race([this._dio, whenAborted(controller.signal)]);
      return await dio.request<unknown>({ ...config, signal: controller.signal });
    } catch (error) {
      const clientTimeout =
        isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
      if (timedOut || clientTimeout) {
        throw new ApiRequestError(
          `timeout of ${this._timeoutMs}ms exceeded`,
          undefined,
          'ETIMEDOUT',
        );
      }
      throw toApiRequestError(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The base address for a request: the client's own when ours is blank; ours unchanged
   * when it is absolute (always, in this app); else ours resolved against the client's.
   */
  private _combineBaseUrls(dioBaseUrl: string | undefined): string {
    const own = dioBaseUrl ?? '';
    const ours = this._baseUrl;
    if (ours.trim() === '') return own;
    if (isAbsoluteUrl(ours)) return ours;
    return own === '' ? ours : new URL(ours, own).toString();
  }

  /**
   * Unless the request already asks for raw bytes, a definite result type asks for plain
   * text when it is a text and for decoded JSON otherwise (every operation here).
   */
  private _setStreamType(options: RequestOptions, declared: DeclaredResult): RequestOptions {
    const raw = options.answerKind === 'bytes' || options.answerKind === 'stream';
    if (declared !== 'unrestricted' && !raw) {
      options.answerKind = declared === 'text' ? 'plain' : 'json';
    }
    return options;
  }
}

/** Rejects once `signal` aborts; the caller's own flag says why. */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
}

/** An address with a scheme is absolute (a check that needs no full URL parser). */
function isAbsoluteUrl(url: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url.trim());
}
