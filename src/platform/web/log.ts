import type { Logger } from '../types';

export function createConsoleLogger(): Logger {
  return {
    info: (source, ...text) => console.info(`[${source}]`, ...text),
    error: (source, ...text) => console.error(`[${source}]`, ...text),
  };
}
