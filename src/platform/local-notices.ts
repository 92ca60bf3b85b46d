// The local-notice contract: an app channel, notices with an id and a payload, taps handed back to the app.

/** The app's notice channel; in the browser its name and description travel as the notice's metadata. */
export interface NoticeChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotice {
  /** Non-negative 31-bit id; a notice with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the notice is tapped (the job key), or null. */
  payload: string | null;
}

export interface NoticeLaunch {
  /** A tap on one of the app's notices started the app. */
  launched: boolean;
  payload: string | null;
}

export interface NoticeSetup {
  /** Icon of every notice: an image address. */
  defaultIcon: string;
  /** Accent colour of every notice, as #RRGGBB. */
  accentColor: string;
  onTap: (payload: string | null) => void;
}

export interface LocalNotices {
  /** Sets up the service; `onTap` runs when the user taps a notice while the app runs. */
  initialize(options: NoticeSetup): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NoticeChannel): Promise<void>;
  show(notice: LocalNotice, channel: NoticeChannel): Promise<void>;
  cancelAll(): Promise<void>;
  /** Whether a tap on a notice launched the app, and with which payload. */
  launchDetails(): Promise<NoticeLaunch>;
}
