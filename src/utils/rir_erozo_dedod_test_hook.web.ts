// TEST ONLY. Lets the end-to-end tests report the login state and the consent the way the
// page will, until the page bridge carries those reports. Only the web entry imports it;
// remove it once the bridge actions exist.
import { analytics } from '../platform/analytics';
import { setDeviceResponder } from '../platform/device_link/index.web';
import { RirErozoDedod, type UserInfo } from './rir_erozo_dedod';

interface HookRequest {
  op: 'saveUserInfo' | 'saveAcceptPolicyState' | 'flush' | 'anonymousId';
  params?: UserInfo;
}

setDeviceResponder('test.analytics', async payload => {
  const { op, params = {} } = payload as HookRequest;
  switch (op) {
    case 'saveUserInfo':
      await RirErozoDedod.instance.saveUserInfo(params);
      return 'done';
    case 'saveAcceptPolicyState':
      await RirErozoDedod.instance.saveAcceptPolicyState(params);
      return 'done';
    case 'flush':
      return analytics.flush();
    case 'anonymousId':
      return (await analytics.getAnonymousId()) ?? null;
    default:
      throw new Error(`test.analytics has no ${String(op)}`);
  }
});
