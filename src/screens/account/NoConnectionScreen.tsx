import { StatusNotice } from '@/kit/StatusNotice';

export const NO_CONNECTION_TITLE = 'Sorry your device is offline';
export const NO_CONNECTION_MESSAGE =
  "Your device appears to be offline so we can't access your tracking information.  Please check your device network connection and try again.";

// Shown in place of the signed-in screens while the internet cannot be reached; it goes away by
// itself when the navigator sees the connection come back.
export function NoConnectionScreen() {
  return (
    <StatusNotice
      testID="no-connection-screen"
      title={NO_CONNECTION_TITLE}
      explanation={NO_CONNECTION_MESSAGE}
    />
  );
}
