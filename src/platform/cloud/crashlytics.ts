import { callCloud } from './transport.js';
import {
  maxCrashInformation,
  maxCrashMessage,
  maxCrashReason,
  maxCrashStack,
  type CrashRecordInput,
} from '../../protocol/sinks.js';

let collectionEnabled = true;
let userIdentifier: string | undefined;

export async function setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
  collectionEnabled = enabled;
}

/** The user the following reports are filed under; it stays until it is set again. */
export async function setUserIdentifier(identifier: string): Promise<void> {
  userIdentifier = identifier || undefined;
}

export interface RecordErrorOptions {
  fatal?: boolean;
  reason?: string;
  information?: unknown[];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Files an error with the crash sink. An Error brings its stack; any other value is reported as
 * text without one.
 */
export async function recordError(error: unknown, options: RecordErrorOptions = {}): Promise<void> {
  if (!collectionEnabled) return;
  const record: CrashRecordInput = {
    fatal: options.fatal ?? false,
    message: (error instanceof Error ? `${error.name}: ${error.message}` : text(error)).slice(
      0,
      maxCrashMessage,
    ),
  };
  if (error instanceof Error && error.stack) record.stack = error.stack.slice(0, maxCrashStack);
  if (options.reason !== undefined) record.reason = options.reason.slice(0, maxCrashReason);
  if (options.information?.length) {
    record.information = options.information
      .slice(0, maxCrashInformation)
      .map((i) => text(i).slice(0, maxCrashMessage));
  }
  if (userIdentifier !== undefined) record.userId = userIdentifier;
  await callCloud<null>('POST', '/v1/sinks/crashes', record);
}
