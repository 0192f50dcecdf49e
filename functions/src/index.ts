// Every deployed function, one export each (the export's name is the function's name).
// Each lives in its own file beside this one; shared pure modules come from ../../src.
import './options';

export { checkPushReceipts, onNoticeCreated } from './push_notice';
export { onAdIndexCreated } from './saved_search_alerts';
export { expirySweep } from './expiry_sweep';
