/** Android: no early opening; the root must be registered while the bundle loads, so start-up runs at once. */
import type { BoxOpeningStartPort } from './box_opening_start_port';

export const afterBoxOpeningStarted: BoxOpeningStartPort['afterBoxOpeningStarted'] = (run) => run();
