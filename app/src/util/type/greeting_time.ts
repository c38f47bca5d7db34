/**
 * The part of the day, by the local hour. There is no evening member: from
 * 17 to 18 the time is still "afternoon" (the greeting text differs).
 */
import { currentTime } from '../../platform/clock';

export class GreetingTime {
  static readonly midnight = new GreetingTime('midnight');
  static readonly morning = new GreetingTime('morning');
  static readonly beforenoon = new GreetingTime('beforenoon');
  static readonly noon = new GreetingTime('noon');
  static readonly afternoon = new GreetingTime('afternoon');
  static readonly night = new GreetingTime('night');

  private constructor(readonly value: string) {}

  /** The member for the current local hour, read anew on every call. */
  static now(): GreetingTime {
    return GreetingTime.forHour(currentTime().getHours());
  }

  static forHour(hour: number): GreetingTime {
    if (hour <= 5) return GreetingTime.midnight;
    if (hour <= 8) return GreetingTime.morning;
    if (hour <= 11) return GreetingTime.beforenoon;
    if (hour <= 13) return GreetingTime.noon;
    if (hour <= 18) return GreetingTime.afternoon;
    if (hour <= 21) return GreetingTime.night;
    return GreetingTime.midnight;
  }

  toString(): string {
    return this.value;
  }
}
