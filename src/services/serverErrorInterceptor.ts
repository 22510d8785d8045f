import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { maskForLog, type LogLine } from './requestLogger';

const printLine: LogLine = (line) => console.log(line);

/**
 * Passes requests, answers and errors on unchanged. An error carrying an answer with
 * status 500 first prints "server error- " and the reason phrase ("null" when the answer
 * has none), secrets masked as in the request log. Status 401 and every other error print
 * nothing; nothing is retried.
 */
export function createServerErrorInterceptor(log: LogLine = printLine) {
  return {
    onRequest: (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => config,
    onResponse: (response: AxiosResponse): AxiosResponse => response,
    onError(error: unknown): Promise<never> {
      const answer = (error as { response?: Partial<AxiosResponse> } | null)?.response;
      if (answer?.status === 500) {
        // A backend that echoes the request may put its token in the reason phrase.
        const reason = answer.statusText ? maskForLog(answer.statusText) : null;
        log(`server error- ${reason}`);
      }
      return Promise.reject(error);
    },
  };
}
