// Device commands that push screens.
import '../src/dev_push.web';
import { loadAppData } from '../src/platform/device_link/app_data.web';
import { main } from '../src/main';

// The app's store first: the app reads it at once, as the phone's store reads.
await loadAppData();
main();
