// Push types shared by the phone and the browser modules.

/** The data object of a notification. */
export type PushData = Record<string, unknown>;

/** One tap on a notification: the notification's identifier (the empty text when it has none) and its data. */
export interface NotificationTap {
  id: string;
  data: PushData;
}

export interface ChannelOptions {
  name: string;
  /** High importance shows a heads-up banner. */
  high?: boolean;
  vibrationPattern?: number[];
  /** Colour of the notification light; giving it also switches the light on. */
  lightColor?: string;
}
