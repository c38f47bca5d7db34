import type { StandardValue } from '../util/channel/method_channel';

export type { StandardValue } from '../util/channel/method_channel';

/** What a platform view factory is given for each view it draws. */
export interface PlatformViewProps {
  /** Unique among the views of the run; the platform names the view's channels after it. */
  viewId: number;
  creationParams: Readonly<Record<string, StandardValue>>;
}
