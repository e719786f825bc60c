import { type AttendanceLocation } from '../../../../common/features/hrm/hrm-model';

/** `Web`, then the system a user-agent text names; Android before Linux and iOS before Mac, which their agents also name. */
export function deviceText(userAgent: string): string {
  const agent = userAgent.toLowerCase();
  const system = agent.includes('android')
    ? 'Android'
    : agent.includes('iphone') || agent.includes('ipad')
      ? 'iOS'
      : agent.includes('windows')
        ? 'Windows'
        : agent.includes('mac')
          ? 'macOS'
          : agent.includes('linux')
            ? 'Linux'
            : '';
  return system ? `Web · ${system}` : 'Web';
}

/** A day and a time of day read as the device's local time, as an instant in UTC. */
export function localInstant(day: string, time: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return new Date(year, month - 1, date, hour, minute).toISOString();
}

/** One position lookup within a time limit, accepting a minute-old fix; any failure or refusal gives none. */
export function lookUpPosition(geolocation: Geolocation): Promise<AttendanceLocation | null> {
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy }),
      () => resolve(null),
      { timeout: 8000, maximumAge: 60_000, enableHighAccuracy: false },
    ),
  );
}
