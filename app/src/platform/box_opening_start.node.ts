/** Node (tests): no early opening of the box; start-up runs at once. */
import type { BoxOpeningStartPort } from './box_opening_start_port';

export const afterBoxOpeningStarted: BoxOpeningStartPort['afterBoxOpeningStarted'] = (run) => run();
