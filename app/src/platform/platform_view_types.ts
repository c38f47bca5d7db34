/** The values that pass through a method channel or as a platform view's creation parameters. */
export type StandardValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | StandardValue[]
  | { [key: string]: StandardValue };

/** What a platform view factory is given for each view it draws. */
export interface PlatformViewProps {
  /** Unique among the views of the run; the platform names the view's channels after it. */
  viewId: number;
  creationParams: Readonly<Record<string, StandardValue>>;
}
