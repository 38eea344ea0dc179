import { listen, sendText, type RunningServer } from '../common/http';
import { DOC_PAGES } from './docs';

export interface CloudServerOptions {
  host: string;
  port: number;
  dataDir: string;
  /** Enables the test-only control endpoints. */
  test: boolean;
}

/** The stand-in cloud account service. */
export async function startCloudServer(opts: CloudServerOptions): Promise<RunningServer> {
  return listen('cloud', opts.host, opts.port, (_req, res, url) => {
    const doc = DOC_PAGES[url.pathname];
    if (doc !== undefined) {
      sendText(res, 200, doc, 'text/html; charset=utf-8');
      return;
    }
    sendText(res, 404, 'not found');
  });
}
