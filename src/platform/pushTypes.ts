// Push types shared by the phone and the browser modules.

/** The data object of a notification. */
export type PushData = Record<string, unknown>;

export interface ChannelOptions {
  name: string;
  /** High importance shows a heads-up banner. */
  high?: boolean;
  vibrationPattern?: number[];
  lightColor?: string;
}
