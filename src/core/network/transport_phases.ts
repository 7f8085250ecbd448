/**
 * How the transport under axios tells a request's phases to its deadline. The devices and the web
 * build run axios's XHR adapter, which shows no connection at all and the end of a body only
 * through upload progress; Node (the tests on real sockets) runs its http adapter, whose request
 * and socket show every phase.
 */
import { getAdapter, type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import type { Socket } from 'node:net';

import type { ReportedPhases, RequestPhases } from './request_deadline';

/** The per-request axios options that report the phases, and which phases they report. */
export interface PhaseReporting {
  config: Pick<AxiosRequestConfig, 'onUploadProgress' | 'transport'>;
  reported: ReportedPhases;
}

type RequestFunction = (
  options: RequestOptions,
  callback: (response: IncomingMessage) => void,
) => ClientRequest;

interface NodeHttpModules {
  http: { request: RequestFunction };
  https: { request: RequestFunction };
}

const NOTHING_REPORTED: PhaseReporting = { config: {}, reported: { connection: false, sent: false } };

/** Node's own http modules, which its http adapter runs on. */
function nodeHttpModules(): NodeHttpModules | null {
  if (typeof process === 'undefined') return null;
  // Looked up at run time, so no bundle for a device or a browser ever tries to include them.
  const builtin = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
  if (typeof builtin !== 'function') return null;
  return {
    http: builtin('node:http') as NodeHttpModules['http'],
    https: builtin('node:https') as NodeHttpModules['https'],
  };
}

function xhrReporting(hasBody: boolean, phases: Pick<RequestPhases, 'sent'>): PhaseReporting {
  // Upload listeners only for a body: without one XHR fires no upload events, and a listener
  // would make a plain cross-origin request need a preflight.
  if (!hasBody) return NOTHING_REPORTED;
  return {
    config: {
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (event.total !== undefined && event.loaded >= event.total) phases.sent();
      },
    },
    reported: { connection: false, sent: true },
  };
}

function nodeReporting(modules: NodeHttpModules, phases: RequestPhases): PhaseReporting {
  const request: RequestFunction = (options, callback) => {
    const module = options.protocol === 'https:' ? modules.https : modules.http;
    const outgoing = module.request(options, callback);
    outgoing.once('socket', (socket: Socket) => {
      // A kept-alive socket is open already; a new one opens on connect, or after its TLS handshake.
      if (!socket.connecting) phases.connected();
      else socket.once('encrypted' in socket ? 'secureConnect' : 'connect', () => phases.connected());
    });
    outgoing.once('finish', () => phases.sent());
    outgoing.once('response', () => phases.received());
    return outgoing;
  };
  return { config: { transport: { request } }, reported: { connection: true, sent: true } };
}

/** The name of the adapter axios picks for `http` here: "xhr", "http", "fetch", or null. */
export function adapterNameOf(http: AxiosInstance): string | null {
  try {
    const adapter: unknown = getAdapter(http.defaults.adapter, { env: http.defaults.env });
    const name = (adapter as { adapterName?: unknown }).adapterName;
    return typeof name === 'string' ? name : null;
  } catch {
    return null;
  }
}

/** The options that make this request's transport, behind the adapter named, report its phases to `phases`. */
export function phaseReporting(
  adapterName: string | null,
  hasBody: boolean,
  phases: RequestPhases,
): PhaseReporting {
  if (adapterName === 'xhr') return xhrReporting(hasBody, phases);
  const modules = adapterName === 'http' ? nodeHttpModules() : null;
  return modules ? nodeReporting(modules, phases) : NOTHING_REPORTED;
}
