// Node's transport is exercised for real in api_client.node.test.ts; XHR, which devices and
// browsers use, only shows the end of an upload.
import { phaseReporting } from './transport_phases';

const phases = () => ({ connected: jest.fn(), sent: jest.fn(), received: jest.fn() });

describe('phase reporting over XHR', () => {
  test('a request without a body listens to nothing and reports no phase', () => {
    expect(phaseReporting('xhr', false, phases())).toEqual({
      config: {},
      reported: { connection: false, sent: false },
    });
  });

  test('a body is known sent once its upload progress reaches its length', () => {
    const seen = phases();
    const { config, reported } = phaseReporting('xhr', true, seen);
    expect(reported).toEqual({ connection: false, sent: true });
    expect(config.transport).toBeUndefined();
    const progress = (loaded: number, total?: number) =>
      config.onUploadProgress!({ loaded, total, bytes: loaded, lengthComputable: total !== undefined });
    progress(10, 64);
    progress(10);
    expect(seen.sent).not.toHaveBeenCalled();
    progress(64, 64);
    expect(seen.sent).toHaveBeenCalledTimes(1);
    expect(seen.connected).not.toHaveBeenCalled();
  });
});

test('a transport that reports nothing gets no options', () => {
  for (const name of ['fetch', null]) {
    expect(phaseReporting(name, true, phases())).toEqual({
      config: {},
      reported: { connection: false, sent: false },
    });
  }
});
