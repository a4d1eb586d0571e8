// What the push client keeps about the app and its user, on every platform: app id, log
// levels, external user id, tags and triggers.
import type { PushLogLevel } from './types';
import { logger } from '@/lib/log';

const log = logger('Push');

const LEVELS: PushLogLevel[] = ['none', 'fatal', 'error', 'warn', 'info', 'debug', 'verbose'];

export function createPushIdentity() {
  let appId = '';
  let logLevel: PushLogLevel = 'warn';
  let visualLevel: PushLogLevel = 'none';
  let externalUserId = '';
  let tags: Record<string, string> = {};
  let triggers: Record<string, string> = {};

  return {
    setLogLevels(log: PushLogLevel = 'verbose', visual: PushLogLevel = 'none') {
      logLevel = LEVELS.includes(log) ? log : 'warn';
      visualLevel = LEVELS.includes(visual) ? visual : 'none';
    },
    getLogLevels: () => ({ logLevel, visualLevel }),
    /** Logs a diagnostic line when the log level allows it. Never pass tokens or user data. */
    log(level: Exclude<PushLogLevel, 'none'>, line: string) {
      if (LEVELS.indexOf(level) <= LEVELS.indexOf(logLevel)) log.info(String(line));
    },
    setAppId(id: string) {
      appId = String(id ?? '');
    },
    getAppId: () => appId,
    setExternalUserId(id: string) {
      externalUserId = String(id ?? '');
    },
    getExternalUserId: () => externalUserId,
    sendTag(key: string, value: string) {
      tags = { ...tags, [String(key)]: String(value ?? '') };
    },
    getTags: () => ({ ...tags }),
    addTrigger(key: string, value: string) {
      triggers = { ...triggers, [String(key)]: String(value ?? '') };
    },
    getTriggers: () => ({ ...triggers }),
    clear() {
      externalUserId = '';
      tags = {};
      triggers = {};
    },
  };
}
