import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { RequestDeadline, type ApiTimeouts } from './request_deadline';
import { phaseReporting } from './transport_phases';

export interface TimedSendOptions {
  /** The axios adapter `http` uses (`adapterNameOf`), which says how far its phases can be seen. */
  readonly adapterName: string | null;
  readonly hasBody: boolean;
  readonly timeouts: ApiTimeouts;
  /** The error a request given up by the deadline fails with. */
  readonly timeoutError: () => Error;
}

/**
 * One send under our own deadline (see `RequestDeadline`): the connect, send and receive limits
 * in turn, as far as the transport lets us see the request's phases. axios reports download
 * progress at most three times a second, which is fine grain for the receive limit. An abort by
 * the deadline is always reported as a time-out.
 */
export async function timedSend<T>(
  http: AxiosInstance,
  config: AxiosRequestConfig,
  options: TimedSendOptions,
): Promise<AxiosResponse<T>> {
  const controller = new AbortController();
  let expired: Error | null = null;
  // The deadline needs to know what the transport reports before it starts, and the transport's
  // reports go to the deadline: the phases are forwarded once it exists.
  let deadline: RequestDeadline | null = null;
  const phases = phaseReporting(options.adapterName, options.hasBody, {
    connected: () => deadline?.connected(),
    sent: () => deadline?.sent(),
    received: () => deadline?.received(),
  });
  deadline = new RequestDeadline(
    options.timeouts,
    { hasBody: options.hasBody, reported: phases.reported },
    () => {
      expired = options.timeoutError();
      controller.abort(expired);
    },
  );
  deadline.start();
  try {
    return await http.request<T>({
      ...config,
      signal: controller.signal,
      onDownloadProgress: () => deadline?.received(),
      ...phases.config,
    });
  } catch (error) {
    throw expired ?? error;
  } finally {
    deadline.stop();
  }
}
