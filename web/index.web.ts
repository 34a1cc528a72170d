// Device commands that push screens, and the analytics hook of the e2e tests.
import '../src/dev_push.web';
import '../src/utils/rir_erozo_dedod_test_hook.web';
import { main } from '../src/main';

main();
