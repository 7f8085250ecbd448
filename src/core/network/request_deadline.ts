/** How long the back-end may take to connect, to take the request and to answer. */
export interface ApiTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

/** What a transport can tell about one request in flight. */
export interface RequestPhases {
  /** The connection is open (TLS included where used). */
  connected(): void;
  /** The whole request, body included, has been written. */
  sent(): void;
  /** A piece of the answer arrived (its headers or part of its body). */
  received(): void;
}

/** Which of the phases the transport reports for this request; the others must be inferred. */
export interface ReportedPhases {
  connection: boolean;
  sent: boolean;
}

type Phase = 'connecting' | 'sending' | 'waiting' | 'over';

/**
 * The time-outs of one request as one timer that follows its phases: the connect limit until the
 * connection opens, the send limit until the request is written, then the receive limit until the
 * first piece of the answer and again between pieces, so a steady answer may take as long as it
 * needs but a stalled one fails.
 *
 * Where the transport cannot see a phase, it is inferred, never left open: a connection it cannot
 * see counts as opened at once, a request without a body counts as sent when the connection opened,
 * and a body whose end it cannot see gets the send limit and then the receive limit. With a body and
 * an unseen connection, the connect and send limits run together until the body is known written.
 */
export class RequestDeadline implements RequestPhases {
  private _phase: Phase = 'connecting';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _sentEarly = false;

  constructor(
    private readonly _timeouts: ApiTimeouts,
    private readonly _request: { hasBody: boolean; reported: ReportedPhases },
    private readonly _onExpired: () => void,
  ) {}

  start(): void {
    if (this._request.reported.connection) {
      this._arm('connecting', this._timeouts.connectMs);
    } else if (this._request.hasBody && this._request.reported.sent) {
      this._arm('sending', this._timeouts.connectMs + this._timeouts.sendMs);
    } else {
      this._opened();
    }
  }

  connected(): void {
    if (this._phase === 'connecting') this._opened();
  }

  sent(): void {
    if (this._phase === 'connecting') this._sentEarly = true;
    else if (this._phase === 'sending') this._arm('waiting', this._timeouts.receiveMs);
  }

  received(): void {
    if (this._phase !== 'over') this._arm('waiting', this._timeouts.receiveMs);
  }

  /** Ends the timer; later phases change nothing. */
  stop(): void {
    this._phase = 'over';
    clearTimeout(this._timer);
  }

  private _opened(): void {
    const { hasBody, reported } = this._request;
    if (!hasBody || this._sentEarly) this._arm('waiting', this._timeouts.receiveMs);
    else if (reported.sent) this._arm('sending', this._timeouts.sendMs);
    else this._arm('waiting', this._timeouts.sendMs + this._timeouts.receiveMs);
  }

  private _arm(phase: Phase, ms: number): void {
    clearTimeout(this._timer);
    this._phase = phase;
    this._timer = setTimeout(() => {
      this._phase = 'over';
      this._onExpired();
    }, ms);
  }
}
