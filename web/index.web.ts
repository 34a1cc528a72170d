// Device commands that push screens.
import '../src/dev_push.web';
import { main } from '../src/main';

main();
