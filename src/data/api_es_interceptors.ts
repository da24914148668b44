// The interceptors of the search client: the search-base override, "Cache-Control", and its
// own traffic log. The search client shows no error messages.

import { Level, loggedPath, logsPayloads, silentLogger } from "../package/app/logger";
import type { RequestInterceptor, ResponseInterceptor, RestRequest, RestResponse } from "../platform/rest";
import {
  answerLogText,
  endpointOverride,
  headerLines,
  maskedBody,
  requestBodyText,
} from "./api_interceptors";

export class LoggingInterceptor implements RequestInterceptor, ResponseInterceptor {
  async onRequest(request: RestRequest): Promise<RestRequest> {
    const base = endpointOverride("searchUrl");
    const logged = base === undefined ? request : request.copyWith({ base });
    const outgoing = logged.withHeader("Cache-Control", "no-cache");
    try {
      const url = logged.url;
      if (!logsPayloads()) {
        silentLogger.info(`-> ES ${logged.method} ${loggedPath(url)}`);
      } else {
        silentLogger.info(`-> ES ${logged.method} ${url}\n${headerLines(logged.headers, "")}`);
        const body = requestBodyText(logged);
        if (body !== undefined && body !== "") silentLogger.info(maskedBody(url, body));
        silentLogger.info(`-> ES_END ${logged.method}`);
      }
    } catch {
      // The log never stops a request.
    }
    return outgoing;
  }

  async onResponse(response: RestResponse): Promise<RestResponse> {
    try {
      const { method, url, headers } = response.request;
      const status = response.status;
      const details = logsPayloads();
      const first = details
        ? `<- ${status} ${method} ${url}\n${headerLines(headers, "<- ES ")}`
        : `<- ${status} ${method} ${loggedPath(url)}`;
      // Three separate conditions, as the search log has always had them.
      const levels: Level[] = [];
      if (status >= 500) levels.push(Level.debug);
      if (status >= 400) levels.push(Level.error);
      if (status >= 301) levels.push(Level.error);
      for (const level of levels) silentLogger.log(level, first);
      if (details) {
        const text = answerLogText(response);
        if (text !== "") silentLogger.info(text);
      }
      for (const level of levels) silentLogger.log(level, `<- ES_END ${method}`);
    } catch {
      // The log never stops an answer.
    }
    return response;
  }
}

export class ErrorInterceptor implements ResponseInterceptor {
  async onResponse(response: RestResponse): Promise<RestResponse> {
    return response;
  }
}
