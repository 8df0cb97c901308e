// The one shape of every part of the demo back end, so that buildServer registers them from one list.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';
import type { PayRules } from './payments.ts';

/** Switches of the server that some areas read. */
export interface AreaOptions {
  /** Turns on the controls under /__test__/. */
  readonly testMode: boolean;
  /** Offers the stand-in for the carrier's one-tap login. */
  readonly simulatedCarrier: boolean;
  /** Start of absolute media URLs ("http://localhost:8080"): the object store as the app reaches it. */
  readonly mediaBaseUrl: () => string;
  /** Money rules to use instead of the sound ones; only the money test passes a broken one. */
  readonly payRules?: Partial<PayRules>;
}

/** Registers an area's routes, and its test controls through `testControl`. */
export type Area = (app: FastifyInstance, context: ServerContext, options: AreaOptions) => void;
