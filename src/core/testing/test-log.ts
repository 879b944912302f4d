import { AppLog } from '../log';

/** An app log as the start-up leaves it: the debug channel prints nothing, listeners still hear it. */
export function testLog(): AppLog {
  const log = new AppLog();
  log.setDebugPrint(() => undefined);
  return log;
}
