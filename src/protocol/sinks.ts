import { z } from 'zod';
import { wireSchema } from './wire-schema.js';

/** Wire forms of the sinks: `POST /v1/sinks/{events,crashes,feedback}`; each answers 204. */

export const eventNamePattern = /^[a-z][a-z0-9_]{0,39}$/;
export const maxEventParams = 25;
export const maxEventParamText = 100;

export const analyticsEventSchema = wireSchema(() =>
  z.object({
    name: z.string().regex(eventNamePattern),
    params: z
      .record(
        z.string().regex(eventNamePattern),
        z.union([z.string().max(maxEventParamText), z.number().finite()]),
      )
      .refine((p) => Object.keys(p).length <= maxEventParams, `at most ${maxEventParams} parameters`)
      .optional(),
  }),
);
export type AnalyticsEvent = z.infer<typeof analyticsEventSchema>;

export const maxCrashMessage = 2000;
export const maxCrashStack = 16 * 1024;
export const maxCrashReason = 200;
export const maxCrashInformation = 20;

/** PostgreSQL stores no U+0000 in text: a record keeps its text with U+FFFD in that place. */
const storable = (s: string): string => s.replaceAll('\u0000', '\ufffd');

/** Long texts are cut rather than refused: a crash record is worth keeping even when huge. */
function cut(max: number) {
  return z.string().transform((s) => storable(s.slice(0, max)));
}

export const crashRecordSchema = wireSchema(() =>
  z.object({
    fatal: z.boolean(),
    message: cut(maxCrashMessage),
    reason: cut(maxCrashReason).optional(),
    stack: cut(maxCrashStack).optional(),
    information: z.array(cut(maxCrashMessage)).max(maxCrashInformation).optional(),
    /** The identifier the app set for crash reports; it may lag behind the signed-in user. */
    userId: z.string().max(128).transform(storable).optional(),
  }),
);
export type CrashRecordInput = z.input<typeof crashRecordSchema>;

export const maxFeatureRequestText = 5000;

export const featureRequestSchema = wireSchema(() =>
  z.object({
    text: z.string().trim().min(1).max(maxFeatureRequestText).transform(storable),
    email: z.email().max(254).optional(),
    username: z.string().max(100).transform(storable).optional(),
  }),
);
export type FeatureRequest = z.infer<typeof featureRequestSchema>;
