// The version record. The check runs at every launch, before anyone has signed in, so it is public. In
// test mode, a control changes the record, so that journeys can offer an update.
import type { Area } from '../area.ts';
import { publicEndpoint } from '../endpoint.ts';
import { ok } from '../envelope.ts';
import { testControl } from '../testMode/testControl.ts';
import { Field, type Shape } from '../validate.ts';

const versionShape: Shape = {
  version: { ...Field.label, optional: true },
  type: { ...Field.label, optional: true, oneOf: ['wgt', 'native_app'] },
  url: { type: 'string', maxLength: 2048, optional: true },
  contents: { type: 'string', maxLength: 2000, optional: true },
  isMandatory: { type: 'boolean', optional: true },
};

export const generalArea: Area = (app, context, options) => {
  publicEndpoint(app, {
    method: 'POST',
    path: 'General/SelectAppletsEditionManage',
    shape: { appId: Field.label, platform: Field.label, appVersion: Field.label, wgtVersion: Field.label },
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
