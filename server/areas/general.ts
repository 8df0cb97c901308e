// The version record. The check runs at every launch, before anyone has signed in, so it is public. In
// test mode, a control changes the record, so that journeys can offer an update.
import type { Area } from '../area.ts';
import { publicEndpoint } from '../endpoint.ts';
import { ok } from '../envelope.ts';
import { testControl } from '../testMode/testControl.ts';
import type { Shape } from '../validate.ts';

const versionShape: Shape = {
  version: { type: 'string', optional: true },
  type: { type: 'string', optional: true, oneOf: ['wgt', 'native_app'] },
  url: { type: 'string', optional: true },
  contents: { type: 'string', optional: true },
  isMandatory: { type: 'boolean', optional: true },
};

export const generalArea: Area = (app, context, options) => {
  publicEndpoint(app, {
    method: 'POST',
    path: 'General/SelectAppletsEditionManage',
    shape: {
      appId: { type: 'string' },
      platform: { type: 'string' },
      appVersion: { type: 'string' },
      wgtVersion: { type: 'string' },
    },
    handle: () => ok({ ...context.store.version }),
  });

  testControl(app, options, {
    method: 'POST',
    path: 'version',
    shape: versionShape,
    handle(input) {
      const given = Object.keys(versionShape).filter((key) => input[key] !== undefined);
      Object.assign(context.store.version, Object.fromEntries(given.map((key) => [key, input[key]])));
      return ok({ ...context.store.version });
    },
  });
};
