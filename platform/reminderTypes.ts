export type DailyReminder = {
  hour: number;
  minute: number;
  title: string;
  body: string;
  // Opened when the notification is tapped.
  url: string;
  channelName: string;
};
